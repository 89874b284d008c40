import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import type { Agent } from "node:https";
import { join } from "node:path";
import { buildApp, type SagewellApp } from "../app";
import { loadConfig } from "../config";
import type { ReplyEngine } from "../engine/reply-engine";
import type { DevMail } from "../mail/mail-office";
import type { ImageGenerator } from "../media/image-generator";

export interface TestServiceOptions {
  /** Extra settings, as the environment would give them. */
  env?: Record<string, string>;
  /** A reply engine to use instead of the configured one. */
  engine?: ReplyEngine;
  /** An image generator to use instead of the configured one. */
  images?: ImageGenerator;
  /** How push services are reached. */
  pushAgent?: Agent;
  /** Where the service's log lines go; by default nowhere. */
  log?: (line: string) => void;
}

export interface TestService {
  /** The API base, ending in /api/v1. */
  url: string;
  origin: string;
  app: SagewellApp;
  mailbox(email?: string): Promise<DevMail[]>;
  close(): Promise<void>;
}

/** The real service on 127.0.0.1 and a free port, with a fresh database in a temporary folder. */
export async function startTestService(options: TestServiceOptions = {}): Promise<TestService> {
  const dir = mkdtempSync(join(tmpdir(), "sagewell-test-"));
  const config = loadConfig({
    SAGEWELL_DB: join(dir, "sagewell.db"),
    SAGEWELL_DEV: "1",
    SAGEWELL_DEMO_DELAY_MS: "0",
    SAGEWELL_CLIENT_DIR: join(dir, "no-client"),
    ...options.env,
    PORT: "0",
    HOST: "127.0.0.1",
  });
  const app = await buildApp(config, { engine: options.engine, images: options.images, pushAgent: options.pushAgent, log: options.log ?? (() => undefined) });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  const origin = `http://127.0.0.1:${port}`;
  const url = `${origin}/api/v1`;
  return {
    url,
    origin,
    app,
    async mailbox(email?: string) {
      const query = email ? `?email=${encodeURIComponent(email)}` : "";
      const response = await fetch(`${url}/dev/mailbox${query}`);
      return ((await response.json()) as { data: DevMail[] }).data;
    },
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
