/*
 * Loads the settings, builds the app, listens and logs how to reach it, then closes the app on a
 * stop signal; a startup failure is logged and ends the process with code 1.
 */
import { buildApp } from "./app";
import { loadConfig } from "./config";

/**
 * Turns a listening address into one that works in a URL: a wildcard becomes loopback, and IPv6
 * gets brackets, so "::1" becomes "[::1]".
 */
function shownHost(host: string): string {
  if (host === "0.0.0.0" || host === "::") return "127.0.0.1";
  return host.includes(":") ? `[${host}]` : host;
}

async function main(): Promise<void> {
  const config = loadConfig(process.env);
  const app = await buildApp(config);
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  // The bound socket knows the real port; with a configured port of 0 the system picks one.
  const port = typeof address === "object" && address ? address.port : config.port;
  const url = `http://${shownHost(config.host)}:${port}/`;
  console.log(`Sagewell is running at ${url}`);
  console.log(`API: ${url}api/v1  ·  database: ${config.dbPath}`);
  console.log(
    config.smtpUrl
      ? "Create an account in the app; verification codes are sent by email."
      : "Create an account in the app; its verification code appears below in this log.",
  );
  if (config.dev) console.log(`Development mode: sent codes are listed at ${url}api/v1/dev/mailbox`);
  const stop = (): void => {
    void app.close().then(() => process.exit(0));
  };
  // With `once`, a second signal of the same kind meets no handler and ends the process even if
  // closing hangs.
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error: unknown) => {
  const code = (error as { code?: string }).code;
  if (code === "EADDRINUSE") console.error(`Port ${process.env.PORT ?? 8787} is in use by another program. Set PORT to a free port and start again.`);
  else console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
