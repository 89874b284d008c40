import type { IncomingMessage, ServerResponse } from "node:http";
import { FakeApiService } from "@/test/fake-api-service";
import { readBody, sendJson } from "@/test/http-server";

/** The account behind the token "token-N", for N other than 1. */
export function personOf(id: number): { id: number; name: string; email: string } {
  return { id, name: `Person ${id}`, email: `person${id}@example.com` };
}

export interface SignInRequest {
  readonly path: string;
  readonly body: Record<string, unknown>;
}

/**
 * A small service for the sign-in screens: "secret" is every account's password, "unverified@example.com"
 * has never confirmed its address, and "2468" is the one right code. Each path's answer can be held. The
 * token "token-N" signs in person N (`personOf`); sign-ins give "token-1".
 */
export class SignInService extends FakeApiService {
  readonly requests: SignInRequest[] = [];
  personas = 3;
  branding: Record<string, unknown> = { name: "Fixture", tagline: "Experts, on call." };
  /** Answers of the given paths wait for this, e.g. to show a busy state. */
  held = new Map<string, Promise<void>>();
  /** Answers given instead of the usual ones, by path. */
  refusals = new Map<string, { status: number; body: Record<string, unknown> }>();

  /** The requests to one path, in order. */
  to(path: string): SignInRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  /** Holds the answers of `path` until the returned function is called. */
  hold(path: string): () => void {
    let release = () => {};
    this.held.set(path, new Promise((resolve) => (release = resolve)));
    return () => {
      this.held.delete(path);
      release();
    };
  }

  protected async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const path = request.url?.replace(/^\/api\/v1/, "") ?? "";
    const body = JSON.parse((await readBody(request)) || "{}") as Record<string, unknown>;
    this.requests.push({ path, body });
    await this.held.get(path);
    const refusal = this.refusals.get(path);
    if (refusal) return sendJson(response, refusal.status, refusal.body);
    const bearer = /^Bearer token-(\d+)$/.exec(request.headers.authorization ?? "");
    const signedIn = bearer !== null;
    const user = signedIn && bearer[1] !== "1" ? personOf(Number(bearer[1])) : { id: 1, name: "Rana Haddad", email: String(body.email ?? "rana@example.com") };
    switch (path) {
      case "/bootstrap":
        return sendJson(response, 200, {
          branding: this.branding,
          personas: Array.from({ length: this.personas }, (_, i) => ({ id: i + 1, key: `p${i}`, name: `Expert ${i}` })),
          user: signedIn ? user : null,
        });
      case "/auth/login":
        if (body.email === "unverified@example.com") {
          return sendJson(response, 403, { message: "Please verify your email.", reason: "email_unverified" });
        }
        if (body.password !== "secret") {
          return sendJson(response, 422, { message: "Invalid.", errors: { email: ["These details do not match our records."] } });
        }
        return sendJson(response, 200, { token: "token-1", user });
      case "/auth/register":
        return sendJson(response, 201, { verification_required: true, code_length: 4, expires_in_minutes: 10 });
      case "/auth/verify-email":
      case "/auth/password/reset":
        if (body.code !== "2468") return sendJson(response, 422, { message: "Invalid.", errors: { code: ["That code has expired."] } });
        return sendJson(response, 200, { token: "token-1", user });
      case "/auth/resend-code":
      case "/auth/password/forgot":
        return sendJson(response, 200, { message: "Sent." });
      default:
        return sendJson(response, 200, {});
    }
  }
}
