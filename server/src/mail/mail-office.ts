import { createTransport, type Transporter } from "nodemailer";
import type { CodePurpose } from "../auth/codes";
import { codeLifetimeMinutes } from "../auth/codes";
import { smtpOptions } from "./smtp-options";

export interface DevMail {
  to: string;
  subject: string;
  purpose: CodePurpose;
  code: string;
  text: string;
  sent_at: string;
}

export interface MailSettings {
  dev: boolean;
  smtpUrl?: string;
  mailFrom: string;
  brandName: string;
}

const subjects: Record<CodePurpose, string> = {
  email_verification: "Your verification code",
  password_reset: "Your password reset code",
};

function bodyOf(purpose: CodePurpose, code: string, brand: string): string {
  const action = purpose === "email_verification" ? `confirm your email address for ${brand}` : `choose a new ${brand} password`;
  return [
    `Your code is ${code}.`,
    "",
    `Enter it in the app to ${action}. It is valid for ${codeLifetimeMinutes} minutes.`,
    "If you did not ask for it, you can ignore this message.",
  ].join("\n");
}

/**
 * Sends the account codes. Without an SMTP server the log is the delivery, so the code is printed there;
 * with one, the log names only the purpose and the address (and the code in development).
 */
export class MailOffice {
  private readonly _mailbox: DevMail[] = [];
  private readonly _transport: Transporter | undefined;

  constructor(
    private readonly _settings: MailSettings,
    private readonly _log: (line: string) => void,
  ) {
    this._transport = _settings.smtpUrl ? createTransport(smtpOptions(_settings.smtpUrl)) : undefined;
  }

  async sendCode(to: string, purpose: CodePurpose, code: string): Promise<void> {
    const mail: DevMail = {
      to,
      subject: `${this._settings.brandName}: ${subjects[purpose]}`,
      purpose,
      code,
      text: bodyOf(purpose, code, this._settings.brandName),
      sent_at: new Date().toISOString(),
    };
    if (this._settings.dev) this._mailbox.push(mail);
    const showCode = this._settings.dev || !this._transport;
    this._log(`Mail: ${purpose} code for ${to}${showCode ? `: ${code}` : ""}`);
    await this._transport?.sendMail({ from: this._settings.mailFrom, to, subject: mail.subject, text: mail.text });
  }

  /** Development only: what was sent, oldest first, optionally to one address. */
  mailbox(email?: string): DevMail[] {
    const wanted = email?.trim().toLowerCase();
    return this._mailbox.filter((mail) => !wanted || mail.to === wanted);
  }
}
