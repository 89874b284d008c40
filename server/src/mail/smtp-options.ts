import type { SMTPTransportOptions } from "nodemailer";

/** A mail server silent for this long has failed, and the request waiting on it gets an answer. */
const idleLimitMs = 30_000;

/**
 * The connection to the mail server named by `SAGEWELL_SMTP_URL`. `smtps://` speaks TLS from the start;
 * `smtp://` must upgrade with STARTTLS before anything, credentials included, is sent, unless the address
 * ends in `?tls=optional` (then STARTTLS is used only when the server offers it).
 */
export function smtpOptions(address: string): SMTPTransportOptions {
  const url = new URL(address);
  if (url.protocol !== "smtp:" && url.protocol !== "smtps:") throw new Error("SAGEWELL_SMTP_URL must begin with smtp:// or smtps://.");
  const tls = url.searchParams.get("tls") ?? "required";
  const unknown = [...url.searchParams.keys()].filter((key) => key !== "tls");
  if (tls !== "required" && tls !== "optional") throw new Error(`SAGEWELL_SMTP_URL: tls may be "required" or "optional", not "${tls}".`);
  if (unknown.length > 0) throw new Error(`SAGEWELL_SMTP_URL: unknown setting ${unknown.join(", ")}.`);
  const secure = url.protocol === "smtps:";
  return {
    host: url.hostname.replace(/^\[(.*)\]$/, "$1"),
    port: Number(url.port || (secure ? 465 : 587)),
    secure,
    requireTLS: !secure && tls === "required",
    auth: url.username ? { user: decodeURIComponent(url.username), pass: decodeURIComponent(url.password) } : undefined,
    connectionTimeout: idleLimitMs,
    greetingTimeout: idleLimitMs,
    socketTimeout: idleLimitMs,
  };
}
