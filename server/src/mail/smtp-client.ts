import { connect as connectTcp, type Socket } from "node:net";
import { connect as connectTls, type TLSSocket } from "node:tls";

export interface OutgoingMail {
  from: string;
  to: string;
  subject: string;
  text: string;
}

class SmtpConnection {
  private _buffer = "";
  private _waiting: ((reply: { code: number; text: string }) => void) | undefined;
  private _failure: Error | undefined;

  constructor(private _socket: Socket | TLSSocket) {
    this._listen();
  }

  private _listen(): void {
    this._socket.setEncoding("utf8");
    this._socket.on("data", (chunk: string) => {
      this._buffer += chunk;
      this._drain();
    });
    this._socket.on("error", (error) => {
      this._failure = error;
      this._waiting?.({ code: 0, text: error.message });
    });
  }

  private _drain(): void {
    const lines = this._buffer.split("\r\n");
    const last = lines.findIndex((line) => /^\d{3} /.test(line) || /^\d{3}$/.test(line));
    if (last < 0 || !this._waiting) return;
    const reply = { code: Number(lines[last]!.slice(0, 3)), text: lines.slice(0, last + 1).join("\n") };
    this._buffer = lines.slice(last + 1).join("\r\n");
    const waiting = this._waiting;
    this._waiting = undefined;
    waiting(reply);
  }

  read(expected: number): Promise<string> {
    return new Promise((resolve, reject) => {
      if (this._failure) return reject(this._failure);
      this._waiting = ({ code, text }) =>
        code === expected ? resolve(text) : reject(new Error(`The mail server answered: ${text}`));
      this._drain();
    });
  }

  async command(line: string, expected: number): Promise<string> {
    this._socket.write(`${line}\r\n`);
    return this.read(expected);
  }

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

function addressOf(mailbox: string): string {
  return /<([^>]+)>/.exec(mailbox)?.[1] ?? mailbox;
}

/** A plain SMTP submission: STARTTLS when offered, AUTH PLAIN when the address carries credentials. */
export async function sendSmtp(address: string, mail: OutgoingMail): Promise<void> {
  const url = new URL(address);
  const connection = new SmtpConnection(await open(url));
  try {
    await connection.read(220);
    let features = await connection.command("EHLO sagewell", 250);
    if (url.protocol === "smtp:" && /STARTTLS/i.test(features)) {
      await connection.command("STARTTLS", 220);
      await connection.upgrade(url.hostname);
      features = await connection.command("EHLO sagewell", 250);
    }
    if (url.username) {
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
    const body = mail.text.replace(/\r?\n/g, "\r\n").replace(/^\./gm, "..");
    await connection.command(`${headers.join("\r\n")}\r\n\r\n${body}\r\n.`, 250);
    await connection.command("QUIT", 221).catch(() => undefined);
  } finally {
    connection.close();
  }
}
