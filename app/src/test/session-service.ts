import type { IncomingMessage, ServerResponse } from "node:http";
import { FakeApiService } from "@/test/fake-api-service";
import { readBody, sendJson } from "@/test/http-server";

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly token: string | undefined;
  readonly body: Record<string, unknown>;
}

/** What a route answers: a status and a body, or "drop" to close the connection without an answer. */
export type RouteAnswer = readonly [status: number, body: unknown] | "drop";

export type Route = (request: RecordedRequest) => RouteAnswer | Promise<RouteAnswer>;

/**
 * A small service on 127.0.0.1 for the screens of the signed-in account: the bootstrap names the user of
 * the bearer token, `routes` ("PUT /profile") answer everything else, and every request is recorded.
 */
export class SessionService extends FakeApiService {
  readonly requests: RecordedRequest[] = [];
  /** The user record (as JSON) of each token. */
  readonly users = new Map<string, Record<string, unknown>>();
  readonly routes = new Map<string, Route>();
  /** The rest of the bootstrap: branding, personas, tiers, entitlements, app. */
  bootstrap: Record<string, unknown> = {};

  protected async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const token = request.headers.authorization?.replace(/^Bearer /, "");
    const recorded: RecordedRequest = {
      method: request.method ?? "",
      path: request.url?.replace(/^\/api\/v1/, "") ?? "",
      token,
      body: JSON.parse((await readBody(request)) || "{}") as Record<string, unknown>,
    };
    this.requests.push(recorded);
    if (recorded.path === "/bootstrap") {
      const user = token === undefined ? undefined : this.users.get(token);
      sendJson(response, 200, { entitlements: user && {}, ...this.bootstrap, user: user ?? null });
      return;
    }
    const route = this.routes.get(`${recorded.method} ${recorded.path}`);
    const answer = route === undefined ? ([200, {}] as const) : await route(recorded);
    if (answer === "drop") response.socket?.destroy();
    else sendJson(response, answer[0], answer[1]);
  }

  /** The requests to one route ("PUT /profile"). */
  requestsTo(route: string): RecordedRequest[] {
    return this.requests.filter((request) => `${request.method} ${request.path}` === route);
  }
}

/** A user record as the service sends it. */
export function aUserJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: 1, name: "Nadia Haddad", email: "nadia@example.test", notify_push: true, notify_email: true, ...fields };
}

/** A route's refusal with one field's message, as the service words it. */
export function fieldRefusal(field: string, message: string): RouteAnswer {
  return [422, { message: "The given data was invalid.", errors: { [field]: [message] } }];
}

/** A route whose answer is held back until `release` is called. */
export function heldAnswer(answer: RouteAnswer): { route: Route; release: () => void } {
  let release = () => {};
  const held = new Promise<RouteAnswer>((resolve) => (release = () => resolve(answer)));
  return { route: () => held, release: () => release() };
}
