/*
 * Checks the image generator against real HTTP servers on the loopback interface instead of a
 * mocked `fetch`. Each endpoint test passes `serve` a handler that plays the image service, points
 * the generator at the returned origin, and then compares the picture or the error. The cases
 * cover the built-in renderer, a base64 answer, an answer by address, and failures. Servers
 * register themselves in `closers`, which is emptied after each test.
 */
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { afterEach, describe, expect, it } from "vitest";
import { listenLocally } from "../test/local-port";
import { createImageGenerator } from "./image-generator";
import { renderImage } from "./image-renderer";

const closers: (() => void)[] = [];
// `splice(0)` empties the list while handing over its contents, so no server is closed again after
// a later test.
afterEach(() => closers.splice(0).forEach((close) => close()));

async function serve(handler: (req: IncomingMessage, res: ServerResponse, body: Record<string, unknown>, origin: string) => void): Promise<string> {
  // Filled in only once the port is known. The request callback reads the variable when a request
  // arrives, so handlers see the final origin.
  let origin = "";
  const server = createServer((req, res) => {
    let text = "";
    req.on("data", (c: Buffer) => (text += c.toString()));
    // A request without a body, such as the image download, reaches the handler as an empty
    // object.
    req.on("end", () => handler(req, res, text ? JSON.parse(text) : {}, origin));
  });
  const port = await listenLocally(server);
  closers.push(() => server.close());
  origin = `http://127.0.0.1:${port}`;
  return origin;
}

/**
 * Has to be a real PNG, because the generator checks the leading bytes of whatever it receives.
 */
const png = renderImage("test pattern");

describe("createImageGenerator", () => {
  it("draws with the built-in renderer when no endpoint is set", async () => {
    const image = await createImageGenerator({}).generate("harbour at dawn", "1536x1024");
    expect(image.mime).toBe("image/png");
    expect(image.extension).toBe("png");
    expect(image.data.equals(renderImage("harbour at dawn", "1536x1024"))).toBe(true);
  });

  it("asks an OpenAI-compatible endpoint and reads a base64 image", async () => {
    // Recorded in the handler and compared after the call, so a mismatch fails the test itself
    // rather than throwing inside the server callback.
    let seen: { path?: string; auth?: string; body?: Record<string, unknown> } = {};
    const origin = await serve((req, res, body) => {
      seen = { path: req.url, auth: req.headers.authorization, body };
      res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify({ data: [{ b64_json: png.toString("base64") }] }));
    });
    const image = await createImageGenerator({ baseUrl: `${origin}/v1`, apiKey: "key-1", model: "painter" }).generate("a fox", "1024x1536");
    expect(image.data.equals(png)).toBe(true);
    expect(seen).toEqual({ path: "/v1/images/generations", auth: "Bearer key-1", body: { model: "painter", prompt: "a fox", size: "1024x1536", n: 1 } });
  });

  it("fetches an image given by address and names its format", async () => {
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
    // One server plays both roles: the first request gets JSON naming `/files/fox.jpg`, and the
    // request for that path gets the bytes. Six bytes are enough, as only the first three decide
    // that it is a JPEG.
    const origin = await serve((req, res, _body, self) => {
      if (req.url === "/files/fox.jpg") return void res.writeHead(200, { "content-type": "image/jpeg" }).end(jpeg);
      res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify({ data: [{ url: `${self}/files/fox.jpg` }] }));
    });
    const image = await createImageGenerator({ baseUrl: origin }).generate("a fox", "1024x1024");
    expect([image.mime, image.extension, image.data.equals(jpeg)]).toEqual(["image/jpeg", "jpg", true]);
  });

  // The first case also shows that a key echoed by the service is masked in the message. The last
  // sends valid base64 of HTML, so it passes decoding and fails at the format check.
  it.each([
    ["an error status", (res: ServerResponse) => res.writeHead(400, { "content-type": "application/json" }).end(JSON.stringify({ error: { message: "bad key key-2" } })), "The image service answered 400: bad key ***"],
    ["no image", (res: ServerResponse) => res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify({ data: [] })), "The image service sent no image."],
    ["something that is not a picture", (res: ServerResponse) => res.end(JSON.stringify({ data: [{ b64_json: Buffer.from("<html>").toString("base64") }] })), "not a picture"],
  ])("fails clearly on %s", async (_name, answer, message) => {
    const origin = await serve((_req, res) => answer(res));
    await expect(createImageGenerator({ baseUrl: origin, apiKey: "key-2" }).generate("x", "1024x1024")).rejects.toThrow(message);
  });
});
