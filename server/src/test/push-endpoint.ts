import { createDecipheriv, createECDH, createHmac, randomBytes } from "node:crypto";
import type { IncomingHttpHeaders } from "node:http";
import { createServer } from "node:https";
import { listenLocally } from "./local-port";

/** One push as the push service received it. */
export interface ReceivedPush {
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A device's subscription to a push endpoint, with the private key that reads what is sent to it. */
export interface TestSubscription {
  /** The subscription's JSON, as the Push API gives it and the client sends it as its device token. */
  token: string;
  /** The plaintext of a push sent to this subscription (RFC 8291, aes128gcm). */
  decrypt(body: Buffer): string;
}

const hmac = (key: Buffer, data: Buffer) => createHmac("sha256", key).update(data).digest();

/**
 * A push service on 127.0.0.1, over https with the given certificate, that keeps what it receives; a path
 * listed in `gone` answers 410, as for a dropped subscription.
 */
export async function startPushEndpoint(tls: { cert: Buffer; key: Buffer }, gone: readonly string[] = []) {
  const received: ReceivedPush[] = [];
  const server = createServer(tls, (request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      const path = request.url ?? "";
      received.push({ path, headers: request.headers, body: Buffer.concat(chunks) });
      response.writeHead(gone.includes(path) ? 410 : 201).end();
    });
  });
  const port = await listenLocally(server);
  return {
    received,
    subscribe(path: string): TestSubscription {
      const device = createECDH("prime256v1");
      const devicePublic = device.generateKeys();
      const auth = randomBytes(16);
      const token = JSON.stringify({
        endpoint: `https://127.0.0.1:${port}${path}`,
        keys: { p256dh: devicePublic.toString("base64url"), auth: auth.toString("base64url") },
      });
      const decrypt = (body: Buffer): string => {
        const salt = body.subarray(0, 16);
        const idLength = body[20]!;
        const senderPublic = body.subarray(21, 21 + idLength);
        const content = body.subarray(21 + idLength);
        const secret = device.computeSecret(senderPublic);
        const keyInfo = Buffer.concat([Buffer.from("WebPush: info\0"), devicePublic, senderPublic, Buffer.from([1])]);
        const ikm = hmac(hmac(auth, secret), keyInfo);
        const prk = hmac(salt, ikm);
        const cek = hmac(prk, Buffer.from("Content-Encoding: aes128gcm\0\x01")).subarray(0, 16);
        const nonce = hmac(prk, Buffer.from("Content-Encoding: nonce\0\x01")).subarray(0, 12);
        const decipher = createDecipheriv("aes-128-gcm", cek, nonce);
        decipher.setAuthTag(content.subarray(-16));
        const padded = Buffer.concat([decipher.update(content.subarray(0, -16)), decipher.final()]);
        // The last record ends with the delimiter 2, then any zero padding.
        let end = padded.length - 1;
        while (end > 0 && padded[end] === 0) end -= 1;
        return padded.subarray(0, end).toString("utf8");
      };
      return { token, decrypt };
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
