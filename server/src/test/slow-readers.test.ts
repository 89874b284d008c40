import { request as httpRequest, type IncomingMessage } from "node:http";
import { connect, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import type { ReplyEngine } from "../engine/reply-engine";
import { startTestService, type TestService } from "./harness";
import { call, signUp } from "./test-client";

/**
 * 200 pieces of 65,536 one-byte characters make 13,107,200 bytes: far above the 256 KB limit used
 * below and far below the 65536 KB one.
 */
const piece = "x".repeat(64 * 1024);
const pieces = 200;

/** A long reply, in pieces far larger than any socket buffer takes at once, yielding between them. */
const engine: ReplyEngine = {
  async *reply() {
    for (let i = 0; i < pieces; i += 1) {
      await new Promise((resolve) => setImmediate(resolve));
      yield piece;
    }
  },
};

let service: TestService | undefined;
const sockets: Socket[] = [];
afterEach(async () => {
  // `splice(0)` empties the list for the next test. Sockets are destroyed before the service
  // closes, so an unread connection cannot hold up its shutdown.
  for (const socket of sockets.splice(0)) socket.destroy();
  await service?.close();
});

/** Asks for a streamed reply on a raw socket that never reads a byte of the answer. */
function neverReading(uuid: string, token: string): Socket {
  const body = JSON.stringify({ message: "Tell me everything" });
  const port = new URL(service!.origin).port;
  const socket = connect(Number(port), "127.0.0.1");
  // Pausing stops only reading; the request below is still sent, queued until the socket connects.
  socket.pause();
  socket.write(
    `POST /api/v1/threads/${uuid}/stream HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nAuthorization: Bearer ${token}\r\n` +
      `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
  sockets.push(socket);
  return socket;
}

/**
 * Counted on the server's side, so it shows whether the service itself let go of the connection.
 */
function openConnections(): Promise<number> {
  return new Promise((resolve, reject) => service!.app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))));
}

/**
 * Probes up to 201 times, 50 ms apart, so it waits about ten seconds plus the probes' own time. On
 * giving up it returns the last value instead of throwing, and the caller's expectation then shows
 * what was there.
 */
async function settle<T>(probe: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  let value = await probe();
  for (let round = 0; round < 200 && !done(value); round += 1) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    value = await probe();
  }
  return value;
}

describe("a streamed reply whose client never reads", { timeout: 60_000 }, () => {
  // The first case overruns a small buffer. The second has room for the whole reply, so only the
  // 200 ms drain limit can close the connection.
  it.each([
    ["holds back more than it may", { SAGEWELL_STREAM_BUFFER_KB: "256" }],
    ["takes nothing of it within the drain limit", { SAGEWELL_STREAM_BUFFER_KB: "65536", SAGEWELL_STREAM_DRAIN_MS: "200" }],
  ])("has its connection closed when it %s, and the reply is still written whole and charged", async (_case, env) => {
    service = await startTestService({ engine, env });
    const account = await signUp(service);
    const uuid = (await call(service, "POST", "/threads", { token: account.token, body: { persona_key: "cooking" } })).body.data.uuid as string;
    const before = service.app.services.billing.balance(account.id);
    // Taken before the silent socket opens, so it counts just the connections fetch keeps alive;
    // the count must come back to this number.
    const baseline = await openConnections();
    neverReading(uuid, account.token);

    // Index 1 is the reply, after the user's message; it may not exist yet, hence the `?.` in the
    // check.
    const reply = async () => (await call(service!, "GET", `/threads/${uuid}`, { token: account.token })).body.data.messages[1];
    const written = await settle(reply, (message) => message?.status === "complete");
    expect(written).toMatchObject({ status: "complete", credits_charged: expect.any(Number) });
    expect(written.content).toHaveLength(piece.length * pieces);
    expect(service.app.services.billing.balance(account.id)).toBe(before - written.credits_charged);
    // The test's own client keeps its connections; the one that never reads is gone.
    expect(await settle(openConnections, (count) => count <= baseline)).toBe(baseline);
  });
});

describe("a streamed reply whose client reads late", { timeout: 60_000 }, () => {
  it("reaches it whole and in order once it reads again", async () => {
    service = await startTestService({ engine, env: { SAGEWELL_STREAM_BUFFER_KB: "65536" } });
    const account = await signUp(service);
    const uuid = (await call(service, "POST", "/threads", { token: account.token, body: { persona_key: "cooking" } })).body.data.uuid as string;
    const body = JSON.stringify({ message: "Tell me everything" });
    const response = await new Promise<IncomingMessage>((resolve, reject) => {
      const asking = httpRequest(
        `${service!.url}/threads/${uuid}/stream`,
        { method: "POST", headers: { authorization: `Bearer ${account.token}`, "content-type": "application/json" } },
        resolve,
      );
      asking.on("error", reject);
      asking.end(body);
    });
    response.pause();
    const reply = async () => (await call(service!, "GET", `/threads/${uuid}`, { token: account.token })).body.data.messages[1];
    // The reply completes while the response is still paused, so what the socket buffers cannot
    // take has to wait in the service.
    expect((await settle(reply, (message) => message?.status === "complete")).status).toBe("complete");

    response.setEncoding("utf8");
    let text = "";
    for await (const chunk of response) text += chunk;
    // Drops the empty string after the last separator and any block that does not open with an
    // event name.
    const events = text.split("\n\n").filter((block) => block.startsWith("event: "));
    const names = events.map((block) => block.slice("event: ".length, block.indexOf("\n")));
    expect(names).toEqual(["meta", ...Array.from({ length: pieces }, () => "delta"), "done"]);
    const deltas = events.filter((block) => block.startsWith("event: delta"));
    // 6 is the length of "data: ", so the slice starts at the JSON.
    expect(deltas.map((block) => JSON.parse(block.slice(block.indexOf("data: ") + 6)).text as string).join("")).toBe(piece.repeat(pieces));
  });
});
