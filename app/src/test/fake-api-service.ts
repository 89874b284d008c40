/*
 * Owns a test HTTP server and hands each request to the subclass's `handle`; `start` has to
 * resolve before `apiBase` is read, because the port is known only then.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { startHttpServer, type TestHttpServer } from "@/test/http-server";

/** A small service on 127.0.0.1 whose subclass answers each request under /api/v1. */
export abstract class FakeApiService {
  private _server: TestHttpServer | undefined;

  async start(): Promise<this> {
    this._server = await startHttpServer((request, response) => this.handle(request, response));
    return this;
  }

  get apiBase(): string {
    return `${this._server?.url}/api/v1`;
  }

  /**
   * Resolves at once when `start` never ran.
   */
  close(): Promise<void> {
    return this._server?.close() ?? Promise.resolve();
  }

  protected abstract handle(request: IncomingMessage, response: ServerResponse): void | Promise<void>;
}
