/*
 * Starts the server and keeps it running until a signal ends it. Configuration is completed before
 * the app is built from it, and the address is logged only once listening has succeeded. A failure
 * on the way ends the process with status 1, while a requested stop ends it with 0.
 */
import { buildApp } from "./app";
import { loadConfig } from "./config";
import { engineName } from "./engine/create-engine";
import { stopGracefully } from "./graceful-stop";
import { vapidKeysFor } from "./push/vapid-keys";

/**
 * A wildcard address is one to listen on, not to open, so the loopback address is shown for it.
 * IPv6 needs brackets to keep its colons apart from the port: "::1" becomes "[::1]".
 */
function shownHost(host: string): string {
  if (host === "0.0.0.0" || host === "::") return "127.0.0.1";
  return host.includes(":") ? `[${host}]` : host;
}

async function main(): Promise<void> {
  const config = loadConfig(process.env);
  // Made once and kept in the data folder, so that pushes work without any setting.
  config.vapid = vapidKeysFor(config, true);
  const app = await buildApp(config);
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  // The port really bound, which differs from the configured one when that is 0 and the system
  // picks.
  const port = typeof address === "object" && address ? address.port : config.port;
  const url = `${config.tls ? "https" : "http"}://${shownHost(config.host)}:${port}/`;
  const log = app.log;
  log.info(`Sagewell is running at ${url}`);
  log.info(`API: ${url}api/v1  ·  database: ${config.dbPath}`);
  log.info(`Replies come from ${engineName(config.llm)}.`);
  if (!config.llm.baseUrl && !config.dev) {
    log.warn("The offline demo engine is answering: its replies are canned examples. Set SAGEWELL_LLM_BASE_URL to answer with a language model.");
  }
  log.info(
    config.smtpUrl
      ? "Create an account in the app; verification codes are sent by email."
      : "Create an account in the app; its verification code appears below in this log.",
  );
  if (config.dev) log.info(`Development mode: sent codes are listed at ${url}api/v1/dev/mailbox`);
  // A second signal gives up the replies at once rather than waiting out the grace period.
  const hurry = new AbortController();
  let stopping = false;
  const stop = (): void => {
    // `stopping` keeps the shutdown from starting twice; a later signal only aborts `hurry`, which
    // the running shutdown was given.
    if (stopping) return hurry.abort();
    stopping = true;
    log.info("Stopping: letting the replies being written finish.");
    void stopGracefully(app, config.stopGraceMs, hurry.signal).then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((error: unknown) => {
  // Anything can be thrown, so the code is read without relying on the type; other errors show
  // just their message, without a stack.
  const code = (error as { code?: string }).code;
  if (code === "EADDRINUSE") console.error(`Port ${process.env.PORT ?? 8787} is in use by another program. Set PORT to a free port and start again.`);
  else console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
