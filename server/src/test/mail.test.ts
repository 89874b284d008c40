import { createServer, type Server, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { MailOffice } from "../mail/mail-office";
import { smtpOptions } from "../mail/smtp-options";
import { startTestService } from "./harness";
import { listenLocally } from "./local-port";
import { call } from "./test-client";

interface Received {
  commands: string[];
  data: string;
}

/** Answers one command in its own way; false leaves the command to the usual answer. */
type Override = (line: string, socket: Socket) => boolean;

const refuseRecipient: Override = (line, socket) => {
  if (line.startsWith("RCPT")) socket.write("550 no such user\r\n");
  return line.startsWith("RCPT");
};

const hangUpOnGreeting: Override = (line, socket) => {
  if (line.startsWith("EHLO")) socket.end();
  return line.startsWith("EHLO");
};

const accepted = /^(MAIL|RCPT|RSET|NOOP)\b/;

/**
 * A minimal SMTP server on 127.0.0.1 without TLS that accepts one message, unless `override` answers
 * otherwise; commands it does not know, STARTTLS among them, it refuses.
 */
async function fakeSmtp(override: Override = () => false): Promise<{ port: number; received: Received; server: Server }> {
  const received: Received = { commands: [], data: "" };
  const server = createServer((socket) => {
    let inData = false;
    let buffer = "";
    socket.write("220 fake ESMTP\r\n");
    socket.on("data", (chunk) => {
      buffer += chunk.toString();
      let end: number;
      while ((end = buffer.indexOf("\r\n")) >= 0) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (inData) {
          if (line === ".") {
            inData = false;
            socket.write("250 queued\r\n");
          } else received.data += `${line}\n`;
          continue;
        }
        received.commands.push(line);
        if (override(line, socket)) continue;
        if (line.startsWith("EHLO")) socket.write("250-fake\r\n250 AUTH PLAIN\r\n");
        else if (line.startsWith("AUTH")) socket.write("235 ok\r\n");
        else if (line === "DATA") {
          inData = true;
          socket.write("354 go on\r\n");
        } else if (line === "QUIT") socket.end("221 bye\r\n");
        else if (accepted.test(line)) socket.write("250 ok\r\n");
        else socket.write("502 not implemented\r\n");
      }
    });
  });
  return { port: await listenLocally(server), received, server };
}

const plainUrl = (port: number): string => `smtp://mailer:s%40cret@127.0.0.1:${port}?tls=optional`;

function officeFor(url: string, log: (line: string) => void = () => undefined): MailOffice {
  return new MailOffice({ dev: false, smtpUrl: url, mailFrom: "Sagewell <no-reply@example.com>", brandName: "Sagewell" }, log);
}

let server: Server | undefined;
afterEach(() => server?.close());

describe("MailOffice with an SMTP server", () => {
  it("delivers the code from the sender to the recipient and keeps the code out of the log", async () => {
    const smtp = await fakeSmtp();
    server = smtp.server;
    const lines: string[] = [];
    await officeFor(plainUrl(smtp.port), (line) => lines.push(line)).sendCode("ada@example.com", "password_reset", "482913");
    expect(smtp.received.commands).toContain(`AUTH PLAIN ${Buffer.from("\0mailer\0s@cret").toString("base64")}`);
    expect(smtp.received.commands).toContain("MAIL FROM:<no-reply@example.com>");
    expect(smtp.received.commands).toContain("RCPT TO:<ada@example.com>");
    expect(smtp.received.data).toContain("From: Sagewell <no-reply@example.com>");
    expect(smtp.received.data).toContain("To: ada@example.com");
    expect(smtp.received.data).toContain("Subject: Sagewell: Your password reset code");
    expect(smtp.received.data).toContain("Your code is 482913.");
    expect(lines.join("\n")).toContain("password_reset code for ada@example.com");
    expect(lines.join("\n")).not.toContain("482913");
  });

  it("sends nothing, credentials least of all, to a server without STARTTLS when TLS is required", async () => {
    const smtp = await fakeSmtp();
    server = smtp.server;
    const office = officeFor(`smtp://mailer:s%40cret@127.0.0.1:${smtp.port}`);
    await expect(office.sendCode("ada@example.com", "email_verification", "111111")).rejects.toThrow();
    expect(smtp.received.commands.map((line) => line.split(" ")[0])).toEqual(["EHLO", "STARTTLS"]);
  });

  it.each([
    ["refuses the recipient", refuseRecipient, /550/],
    ["hangs up instead of answering", hangUpOnGreeting, /./],
  ])("fails when the server %s", async (_case, override, message) => {
    const smtp = await fakeSmtp(override);
    server = smtp.server;
    await expect(officeFor(plainUrl(smtp.port)).sendCode("ada@example.com", "email_verification", "111111")).rejects.toThrow(message);
  });

  it("prints the code in the log when no mail server is set, since the log is the delivery", async () => {
    const lines: string[] = [];
    await new MailOffice({ dev: false, mailFrom: "x@example.com", brandName: "Sagewell" }, (line) => lines.push(line)).sendCode("a@example.com", "email_verification", "123456");
    expect(lines).toEqual(["Mail: email_verification code for a@example.com: 123456"]);
  });
});

describe("smtpOptions", () => {
  it.each([
    ["smtp://mail.example.com", { host: "mail.example.com", port: 587, secure: false, requireTLS: true, auth: undefined }],
    ["smtp://a%40b:p%3Ass@mail.example.com:2525?tls=optional", { port: 2525, secure: false, requireTLS: false, auth: { user: "a@b", pass: "p:ss" } }],
    ["smtps://mail.example.com", { port: 465, secure: true, requireTLS: false }],
  ])("reads %s", (url, options) => {
    expect(smtpOptions(url)).toMatchObject(options);
  });

  it.each([
    ["http://mail.example.com", /smtp:\/\/ or smtps:\/\//],
    ["smtp://mail.example.com?tls=off", /tls may be/],
    ["smtp://mail.example.com?secure=false", /unknown setting secure/],
  ])("refuses %s", (url, message) => {
    expect(() => smtpOptions(url)).toThrow(message);
  });
});

describe("registration when mail cannot go out", () => {
  it("answers 503 and lets the user ask again at once", async () => {
    const smtp = await fakeSmtp(refuseRecipient);
    server = smtp.server;
    const service = await startTestService({ env: { SAGEWELL_SMTP_URL: plainUrl(smtp.port) } });
    try {
      const email = "unlucky@example.com";
      const body = { name: "U", email, password: "12345678", password_confirmation: "12345678" };
      const registered = await call(service, "POST", "/auth/register", { body });
      expect(registered.status).toBe(503);
      expect(registered.body.reason).toBe("mail_failed");
      const again = await call(service, "POST", "/auth/resend-code", { body: { email, purpose: "email_verification" } });
      expect(again.status).toBe(200);
    } finally {
      await service.close();
    }
  });
});
