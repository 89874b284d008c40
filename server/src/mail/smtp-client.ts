/*
 * Delivers one text mail by speaking SMTP directly over a socket. `sendSmtp` opens the connection
 * and runs the dialogue strictly in turn, each command waiting for the expected reply code before
 * the next is written. `SmtpConnection` gathers incoming text in a buffer and hands whole replies
 * to the one pending reader, or rejects it once the connection has failed.
 */
import { connect as connectTcp, type Socket } from "node:net";
import { connect as connectTls, type TLSSocket } from "node:tls";

export interface OutgoingMail {
  from: string;
  to: string;
  subject: string;
  text: string;
}

type Reply = { code: number; text: string };

/** A server silent for this long has failed; the request waiting on it gets an answer. */
const idleLimitMs = 30_000;

/**
 * Holds a single waiting reader, so a second `read` before the first settles would replace it and
 * leave it hanging. Commands must be awaited one by one.
 */
class SmtpConnection {
  private _buffer = "";
  private _waiting: { resolve: (reply: Reply) => void; reject: (error: Error) => void } | undefined;
  /**
   * Kept after the failure so that a later `read` is rejected at once instead of waiting for a
   * reply that cannot come.
   */
  private _failure: Error | undefined;

  constructor(private _socket: Socket | TLSSocket) {
    this._listen();
  }

  /**
   * Runs once for each socket: the first one and, after `upgrade`, the secure one. Both feed the
   * same buffer and reader.
   */
  private _listen(): void {
    const socket = this._socket;
    // Once the connection is upgraded to TLS, only the secure socket speaks for it.
    const current = (): boolean => socket === this._socket;
    socket.setEncoding("utf8");
    socket.setTimeout(idleLimitMs, () => {
      if (current()) socket.destroy(new Error("The mail server did not answer in time."));
    });
    socket.on("data", (chunk: string) => {
      this._buffer += chunk;
      this._drain();
    });
    socket.on("error", (error) => this._fail(error));
    socket.on("close", () => {
      if (current()) this._fail(new Error("The mail server closed the connection."));
    });
  }

  private _fail(error: Error): void {
    // The first error wins. A timeout destroys the socket, which then also reports its close, and
    // the timeout is the message worth keeping.
    this._failure ??= error;
    this._rejectWaiting();
  }

  private _rejectWaiting(): void {
    const waiting = this._waiting;
    if (!waiting || !this._failure) return;
    this._waiting = undefined;
    waiting.reject(this._failure);
  }

  /** Hands the first whole reply to the reader; a line without its line end may still be arriving. */
  private _drain(): void {
    // Text that arrives with nobody waiting stays in the buffer until the next `read` drains it.
    if (!this._waiting) return;
    const lines = this._buffer.split("\r\n");
    // A reply may span lines: `250-SIZE` announces more, and `250 HELP` with a space ends it. The
    // last piece of the split is left out because it has no line end yet.
    const last = lines.slice(0, -1).findIndex((line) => /^\d{3}( |$)/.test(line));
    if (last < 0) return;
    const reply = { code: Number(lines[last]!.slice(0, 3)), text: lines.slice(0, last + 1).join("\n") };
    this._buffer = lines.slice(last + 1).join("\r\n");
    const waiting = this._waiting;
    this._waiting = undefined;
    waiting.resolve(reply);
  }

  read(expected: number): Promise<string> {
    return new Promise((resolve, reject) => {
      this._waiting = {
        resolve: ({ code, text }) => (code === expected ? resolve(text) : reject(new Error(`The mail server answered: ${text}`))),
        reject,
      };
      // The buffer is tried first, so a reply that arrived before the connection failed is still
      // delivered; only an unanswered reader is then rejected.
      this._drain();
      this._rejectWaiting();
    });
  }

  async command(line: string, expected: number): Promise<string> {
    this._socket.write(`${line}\r\n`);
    return this.read(expected);
  }

  /**
   * Wraps the existing socket in TLS. `_socket` must be replaced before `_listen` runs, since the
   * handlers compare against it to tell which socket is current.
   */
  upgrade(host: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const secure = connectTls({ socket: this._socket as Socket, servername: host }, () => resolve());
      secure.once("error", reject);
      this._socket = secure;
      this._listen();
    });
  }

  close(): void {
    this._socket.end();
  }
}

/**
 * Resolves once connected, for smtps after the TLS handshake. Without a port in the address, smtps
 * uses 465 and everything else 587.
 */
function open(url: URL): Promise<Socket | TLSSocket> {
  const secure = url.protocol === "smtps:";
  const port = Number(url.port || (secure ? 465 : 587));
  return new Promise((resolve, reject) => {
    const socket = secure
      ? connectTls({ host: url.hostname, port, servername: url.hostname }, () => resolve(socket))
      : connectTcp({ host: url.hostname, port }, () => resolve(socket));
    socket.once("error", reject);
  });
}

/**
 * Takes the part in angle brackets from a form like `Name <box>`, or the whole text when there are
 * none.
 */
function addressOf(mailbox: string): string {
  return /<([^>]+)>/.exec(mailbox)?.[1] ?? mailbox;
}

/** A plain SMTP submission: STARTTLS when offered, AUTH PLAIN when the address carries credentials. */
export async function sendSmtp(address: string, mail: OutgoingMail): Promise<void> {
  const url = new URL(address);
  const connection = new SmtpConnection(await open(url));
  try {
    // The server speaks first, so its greeting must be read before any command goes out.
    await connection.read(220);
    let features = await connection.command("EHLO sagewell", 250);
    if (url.protocol === "smtp:" && /STARTTLS/i.test(features)) {
      await connection.command("STARTTLS", 220);
      await connection.upgrade(url.hostname);
      // What was announced before TLS no longer counts, so the greeting is repeated over the
      // secure connection.
      features = await connection.command("EHLO sagewell", 250);
    }
    if (url.username) {
      // AUTH PLAIN wants a NUL, the user, a NUL and the password in base64. Both parts are
      // percent-decoded first because they come from a URL.
      const secret = Buffer.from(`\0${decodeURIComponent(url.username)}\0${decodeURIComponent(url.password)}`).toString("base64");
      await connection.command(`AUTH PLAIN ${secret}`, 235);
    }
    await connection.command(`MAIL FROM:<${addressOf(mail.from)}>`, 250);
    await connection.command(`RCPT TO:<${mail.to}>`, 250);
    await connection.command("DATA", 354);
    const headers = [
      `From: ${mail.from}`,
      `To: ${mail.to}`,
      `Subject: ${mail.subject}`,
      `Date: ${new Date().toUTCString()}`,
      "MIME-Version: 1.0",
      "Content-Type: text/plain; charset=utf-8",
      "Content-Transfer-Encoding: 8bit",
    ];
    // A lone dot ends the message, so a line that starts with one gets a second: `.note` is sent
    // as `..note`, and the server removes the extra.
    const body = mail.text.replace(/\r?\n/g, "\r\n").replace(/^\./gm, "..");
    await connection.command(`${headers.join("\r\n")}\r\n\r\n${body}\r\n.`, 250);
    // The mail was already accepted by now, so a failed farewell must not make the sending look
    // failed.
    await connection.command("QUIT", 221).catch(() => undefined);
  } finally {
    connection.close();
  }
}
