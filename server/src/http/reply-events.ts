import type { FastifyReply } from "fastify";
import type { Config } from "../config";
import { EventStream } from "./event-stream";

/** An answer of reply events (`meta`, `delta`, `done`, `error`), kept alive by comments until it ends. */
export interface ReplyEvents {
  send(event: string, data: unknown): void;
  end(): void;
  /** Aborted when the client goes away or is cut off for not reading. */
  readonly gone: AbortSignal;
}

/** Takes the reply over and opens its event stream at once, with back-pressure for a client that stops reading. */
export function openReplyEvents(reply: FastifyReply, config: Pick<Config, "stream" | "keepAliveMs">): ReplyEvents {
  const events = new EventStream(reply.raw, config.stream);
  const gone = new AbortController();
  reply.raw.on("close", () => gone.abort());
  reply.hijack();
  reply.raw.writeHead(200, {
    ...(reply.getHeaders() as Record<string, string>),
    "content-type": "text/event-stream; charset=utf-8",
    "cache-control": "no-cache, no-transform",
    connection: "keep-alive",
    "x-accel-buffering": "no",
    "x-content-type-options": "nosniff",
  });
  events.write(": connected\n\n");
  const keepAlive = setInterval(() => events.write(": keep-alive\n\n"), config.keepAliveMs);
  return {
    send: (event, data) => events.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`),
    end: () => {
      clearInterval(keepAlive);
      events.end();
    },
    gone: gone.signal,
  };
}
