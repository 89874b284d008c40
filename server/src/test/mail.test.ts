import { createServer, type Server, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { MailOffice } from "../mail/mail-office";
import { startTestService } from "./harness";
import { call } from "./test-client";

interface Received {
  commands: string[];
  data: string;
}

/** Answers one command in its own way; false leaves the command to the usual answer. */
type Override = (line: string, socket: Socket) => boolean;

const refuseRecipient: Override = (line, socket) => {
  if (line.startsWith("RCPT")) socket.write("550 no such user\r\n");
  return line.startsWith("RCPT");
};

/** A minimal SMTP server on 127.0.0.1 that accepts one message, unless `override` answers otherwise. */
async function fakeSmtp(override: Override = () => false): Promise<{ url: string; received: Received; server: Server }> {
  const received: Received = { commands: [], data: "" };
  const server = createServer((socket) => {
    let inData = false;
    let buffer = "";
    socket.write("220 fake ESMTP\r\n");
    socket.on("data", (chunk) => {
      buffer += chunk.toString();
      let end: number;
      while ((end = buffer.indexOf("\r\n")) >= 0) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (inData) {
          if (line === ".") {
            inData = false;
            socket.write("250 queued\r\n");
          } else received.data += `${line}\n`;
          continue;
        }
        received.commands.push(line);
        if (override(line, socket)) continue;
        if (line.startsWith("EHLO")) socket.write("250-fake\r\n250 AUTH PLAIN\r\n");
        else if (line.startsWith("AUTH")) socket.write("235 ok\r\n");
        else if (line === "DATA") {
          inData = true;
          socket.write("354 go on\r\n");
        } else if (line === "QUIT") socket.end("221 bye\r\n");
        else socket.write("250 ok\r\n");
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return { url: `smtp://mailer:s%40cret@127.0.0.1:${port}`, received, server };
}

let server: Server | undefined;
afterEach(() => server?.close());

describe("MailOffice with an SMTP server", () => {
  it("submits the code by SMTP with credentials and keeps the code out of the log", async () => {
    const smtp = await fakeSmtp();
    server = smtp.server;
    const lines: string[] = [];
    const office = new MailOffice({ dev: false, smtpUrl: smtp.url, mailFrom: "Sagewell <no-reply@example.com>", brandName: "Sagewell" }, (line) => lines.push(line));
    await office.sendCode("ada@example.com", "password_reset", "482913");
    expect(smtp.received.commands).toContain(`AUTH PLAIN ${Buffer.from("\0mailer\0s@cret").toString("base64")}`);
    expect(smtp.received.commands).toContain("MAIL FROM:<no-reply@example.com>");
    expect(smtp.received.commands).toContain("RCPT TO:<ada@example.com>");
    expect(smtp.received.data).toContain("Subject: Sagewell: Your password reset code");
    expect(smtp.received.data).toContain("Your code is 482913.");
    expect(lines.join("\n")).toContain("password_reset code for ada@example.com");
    expect(lines.join("\n")).not.toContain("482913");
    expect(office.mailbox()).toEqual([]);
  });

  it("fails when the server refuses the message", async () => {
    const smtp = await fakeSmtp(refuseRecipient);
    server = smtp.server;
    const office = new MailOffice({ dev: false, smtpUrl: smtp.url, mailFrom: "x@example.com", brandName: "Sagewell" }, () => undefined);
    await expect(office.sendCode("ada@example.com", "email_verification", "111111")).rejects.toThrow(/550/);
  });

  it("reads a reply that arrives in pieces whole, so an offered STARTTLS comes before the password", async () => {
    const smtp = await fakeSmtp((line, socket) => {
      if (line.startsWith("EHLO")) {
        socket.write("250-fake\r\n250");
        setTimeout(() => socket.write("-STARTTLS\r\n250 AUTH PLAIN\r\n"), 50);
      } else if (line === "STARTTLS") socket.write("454 TLS not available\r\n");
      else return false;
      return true;
    });
    server = smtp.server;
    const office = new MailOffice({ dev: false, smtpUrl: smtp.url, mailFrom: "x@example.com", brandName: "Sagewell" }, () => undefined);
    await expect(office.sendCode("ada@example.com", "email_verification", "111111")).rejects.toThrow(/454/);
    expect(smtp.received.commands).toEqual(["EHLO sagewell", "STARTTLS"]);
  });

  it("fails when the server hangs up instead of answering", async () => {
    const smtp = await fakeSmtp((line, socket) => {
      if (line.startsWith("EHLO")) socket.end();
      return line.startsWith("EHLO");
    });
    server = smtp.server;
    const office = new MailOffice({ dev: false, smtpUrl: smtp.url, mailFrom: "x@example.com", brandName: "Sagewell" }, () => undefined);
    await expect(office.sendCode("ada@example.com", "email_verification", "111111")).rejects.toThrow(/closed the connection/);
  });

  it("prints the code in the log when no mail server is set, since the log is the delivery", async () => {
    const lines: string[] = [];
    await new MailOffice({ dev: false, mailFrom: "x@example.com", brandName: "Sagewell" }, (line) => lines.push(line)).sendCode("a@example.com", "email_verification", "123456");
    expect(lines).toEqual(["Mail: email_verification code for a@example.com: 123456"]);
  });
});

describe("registration when mail cannot go out", () => {
  it("answers 503 and lets the user ask again at once", async () => {
    const smtp = await fakeSmtp(refuseRecipient);
    server = smtp.server;
    const service = await startTestService({ env: { SAGEWELL_SMTP_URL: smtp.url } });
    try {
      const email = "unlucky@example.com";
      const body = { name: "U", email, password: "12345678", password_confirmation: "12345678" };
      const registered = await call(service, "POST", "/auth/register", { body });
      expect(registered.status).toBe(503);
      expect(registered.body.reason).toBe("mail_failed");
      const again = await call(service, "POST", "/auth/resend-code", { body: { email, purpose: "email_verification" } });
      expect(again.status).toBe(200);
    } finally {
      await service.close();
    }
  });
});
