import { randomInt, randomUUID } from "node:crypto";
import { type APIRequestContext, test as base } from "@playwright/test";
import type { DevMail } from "../src/test/reference-service";

/** The reference service that the run started, serving the built client at its root. */
export const serviceOrigin = `http://127.0.0.1:${process.env.SAGEWELL_E2E_SERVICE_PORT}`;

export interface Account {
  readonly name: string;
  readonly email: string;
  readonly password: string;
  /** A bearer token of a session signed in through the API. */
  readonly token: string;
}

/** The service as a test's own helper speaks to it, beside what the browser does. */
export class Service {
  readonly origin = serviceOrigin;
  readonly apiBase = `${serviceOrigin}/api/v1`;

  /** The client address the service counts this helper's requests against. */
  private readonly _address = `10.${randomInt(256)}.${randomInt(256)}.${randomInt(1, 255)}`;

  constructor(private readonly _request: APIRequestContext) {}

  /** A new account, registered and verified with the code from the development mailbox. */
  async register(details: { name?: string; email?: string; password?: string } = {}): Promise<Account> {
    const name = details.name ?? "Nadia Haddad";
    const email = details.email ?? `user-${randomUUID()}@example.com`;
    const password = details.password ?? "correct horse battery";
    await this.post("/auth/register", { name, email, password, password_confirmation: password });
    const mail = (await this.mailbox(email)).findLast((sent) => sent.purpose === "email_verification");
    if (!mail) throw new Error(`No verification code was mailed to ${email}.`);
    const { token } = await this.post<{ token: string }>("/auth/verify-email", { email, code: mail.code });
    return { name, email, password, token };
  }

  /** A new session's token. */
  async signIn(email: string, password: string): Promise<string> {
    return (await this.post<{ token: string }>("/auth/login", { email, password })).token;
  }

  async mailbox(email: string): Promise<DevMail[]> {
    return (await this.get<{ data: DevMail[] }>(`/dev/mailbox?email=${encodeURIComponent(email)}`)).data;
  }

  /** The answer's body; anything but a success fails the test with the service's words. */
  async get<T>(path: string, token?: string): Promise<T> {
    return this._answer<T>(await this._request.get(this.apiBase + path, { headers: this._headers(token) }));
  }

  async post<T>(path: string, body: object, token?: string): Promise<T> {
    return this._answer<T>(await this._request.post(this.apiBase + path, { data: body, headers: this._headers(token) }));
  }

  private _headers(token: string | undefined): Record<string, string> {
    const forwarded = { "x-forwarded-for": this._address };
    return token === undefined ? forwarded : { ...forwarded, authorization: `Bearer ${token}` };
  }

  private async _answer<T>(response: Awaited<ReturnType<APIRequestContext["get"]>>): Promise<T> {
    if (!response.ok()) throw new Error(`${response.url()} answered ${response.status()}: ${await response.text()}`);
    return (await response.json()) as T;
  }
}

/**
 * Journeys against the service: pages open the service-served client, `service` speaks to the API,
 * `newUser` is an account made for this test alone.
 */
// The fixtures call their callback `provide`: Playwright's usual `use` reads as a React hook to the linter.
export const test = base.extend<{ service: Service; newUser: Account }>({
  baseURL: serviceOrigin,
  service: async ({ playwright }, provide) => {
    const request = await playwright.request.newContext();
    await provide(new Service(request));
    await request.dispose();
  },
  newUser: async ({ service }, provide) => {
    await provide(await service.register());
  },
});

export { expect } from "@playwright/test";
