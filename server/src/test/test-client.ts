import type { TestService } from "./harness";

/** A running service as requests reach it: its API address. */
export type Reachable = Pick<TestService, "url">;

export interface Answer<T = Record<string, unknown>> {
  status: number;
  body: T;
  headers: Headers;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read answers loosely and assert on them
export type Loose = Record<string, any>;

/** One JSON request to the service under test. */
export async function call<T = Loose>(
  service: Reachable,
  method: string,
  path: string,
  options: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Answer<T>> {
  const headers: Record<string, string> = { accept: "application/json", ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (options.body !== undefined) headers["content-type"] = "application/json";
  const response = await fetch(`${service.url}${path}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  let body: unknown = text;
  try {
    body = text === "" ? {} : JSON.parse(text);
  } catch {
    // plain text answers (exports, event streams) stay text
  }
  return { status: response.status, body: body as T, headers: response.headers };
}

export async function lastCode(service: TestService, email: string): Promise<string> {
  const mail = await service.mailbox(email);
  const code = mail.at(-1)?.code;
  if (!code) throw new Error(`No code was sent to ${email}.`);
  return code;
}

let counter = 0;

/** Registers and verifies a fresh account; returns its email, password and token. */
export async function signUp(service: TestService, name = "Test User"): Promise<{ email: string; password: string; token: string; id: number }> {
  counter += 1;
  const email = `user${counter}-${Date.now()}@example.com`;
  const password = "correct horse 1";
  const registered = await call(service, "POST", "/auth/register", {
    body: { name, email, password, password_confirmation: password, device_name: "mobile" },
  });
  if (registered.status !== 201) throw new Error(`Registration failed: ${JSON.stringify(registered.body)}`);
  const verified = await call(service, "POST", "/auth/verify-email", { body: { email, code: await lastCode(service, email) } });
  return { email, password, token: verified.body.token as string, id: (verified.body.user as { id: number }).id };
}

/** Uploads one file into a thread, as the client does. */
export async function uploadFile(
  service: TestService,
  token: string,
  threadUuid: string,
  file: { name: string; content: string | Uint8Array; type: string },
): Promise<Answer<Loose>> {
  const form = new FormData();
  form.append("thread_uuid", threadUuid);
  form.append("file", new Blob([file.content], { type: file.type }), file.name);
  const response = await fetch(`${service.url}/uploads`, { method: "POST", headers: { authorization: `Bearer ${token}` }, body: form });
  return { status: response.status, body: (await response.json()) as Loose, headers: response.headers };
}
