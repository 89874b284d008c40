import type { SagewellApp } from "./app";

/**
 * Stops taking connections, lets the replies being written end within the grace period (or until `hurry`
 * aborts), then gives up the rest, failed and refunded, and closes the database.
 */
export async function stopGracefully(app: SagewellApp, graceMs: number, hurry?: AbortSignal): Promise<void> {
  const { openResponses, stopping } = app.services;
  app.server.close();
  app.server.closeIdleConnections();
  await openResponses.drained(graceMs, hurry);
  stopping.abort(new Error("The service is stopping."));
  // The replies just given up get a moment to tell their clients before the connections close.
  await openResponses.drained(2_000);
  await app.close();
}
