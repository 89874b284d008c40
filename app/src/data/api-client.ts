import { ApiException, TransportFailure } from "@/data/api-exception";
import { AppNotification } from "@/data/models/app-notification";
import { BootstrapData, Entitlements } from "@/data/models/bootstrap";
import { GalleryImage } from "@/data/models/gallery-image";
import { isJsonObject, type JsonObject, JsonReadError, JsonReader } from "@/data/models/json";
import { ChatMessage } from "@/data/models/message";
import { ChatThread } from "@/data/models/thread";
import { UploadedFile } from "@/data/models/uploaded-file";
import { AppUser, type UserProfile } from "@/data/models/user";
import { decodeJson, type HttpMethod, type RestRequest, type RestResponse, RestTransport, urlUnder } from "@/data/rest-transport";
import type { ServerConfig } from "@/data/server-config";
import type { StreamEvent } from "@/data/stream-event";
import type { TokenStore } from "@/data/token-store";

/** A signed-in session: the bearer token (already stored) and its user. */
export interface AuthResult {
  readonly token: string;
  readonly user: AppUser;
}

export interface PendingRegistration {
  readonly codeLength: number;
  readonly expiresInMinutes: number;
  readonly verificationRequired: boolean;
}

export interface NotificationPreferences {
  readonly email: boolean;
  readonly push: boolean;
}

/** The expert's finished reply and the account's balance after it, when the service says so. */
export interface MessageReply {
  readonly assistant: ChatMessage;
  readonly balance: number | undefined;
}

export interface NotificationPage {
  readonly items: readonly AppNotification[];
  readonly unread: number;
}

/** Which messages of a thread to fetch. */
export interface ThreadPage {
  readonly limit?: number | undefined;
  readonly before?: number | undefined;
}

export type CodePurpose = "email_verification" | "password_reset";

const _deviceName = "mobile";

/** The client's only gateway to the service's REST interface. */
export class ApiClient {
  /** Runs after any REST answer with status 401, once the stored token is cleared. */
  onUnauthorized?: () => void;

  private readonly _rest: RestTransport;
  private readonly _streams = new AbortController();

  /** REST and streamed replies alike go to the server's address as it is when each request starts. */
  constructor(
    private readonly _tokenStore: TokenStore,
    private readonly _server: Pick<ServerConfig, "current">,
  ) {
    this._rest = new RestTransport(() => _server.current);
  }

  /** Aborts every request and stream under way; the client is not used afterwards. */
  close(): void {
    this._rest.close();
    this._streams.abort();
  }

  // Bootstrap and account.

  async bootstrap(): Promise<BootstrapData> {
    return this._record(await this._get("/bootstrap"), (body) => BootstrapData.fromJson(body));
  }

  async entitlements(): Promise<Entitlements> {
    return this._record(await this._get("/entitlements"), (body) => Entitlements.fromJson(body));
  }

  login(email: string, password: string): Promise<AuthResult> {
    return this._signIn("/auth/login", { email, password, device_name: _deviceName });
  }

  async registerPending(email: string, name: string, password: string): Promise<PendingRegistration> {
    const answer = await this._post("/auth/register", {
      name,
      email,
      password,
      password_confirmation: password,
      device_name: _deviceName,
    });
    return this._record(answer, (body) => {
      const r = new JsonReader(body);
      return Object.freeze({
        codeLength: r.int("code_length", 6),
        expiresInMinutes: r.int("expires_in_minutes", 15),
        verificationRequired: r.flag("verification_required", false),
      });
    });
  }

  verifyEmail(code: string, email: string): Promise<AuthResult> {
    return this._signIn("/auth/verify-email", { email, code, device_name: _deviceName });
  }

  /** The service's answer is of no use to callers; it is passed on as decoded, or undefined. */
  async resendCode(email: string, purpose: CodePurpose): Promise<unknown> {
    return decodeJson((await this._post("/auth/resend-code", { email, purpose })).text);
  }

  async forgotPassword(email: string): Promise<unknown> {
    return decodeJson((await this._post("/auth/password/forgot", { email })).text);
  }

  resetPassword(code: string, email: string, password: string): Promise<AuthResult> {
    return this._signIn("/auth/password/reset", {
      email,
      code,
      password,
      password_confirmation: password,
      device_name: _deviceName,
    });
  }

  async changePassword(current: string, next: string): Promise<void> {
    await this._put("/auth/password", { current_password: current, password: next, password_confirmation: next });
  }

  /** Clears the stored token only once the service has deleted the account. */
  async deleteAccount(password: string): Promise<void> {
    await this._send({ method: "DELETE", path: "/auth/account", json: { password } });
    await this._tokenStore.clear();
  }

  /** Always removes the local token, whether or not the service took the request. */
  async logout(): Promise<void> {
    try {
      await this._post("/auth/logout", {});
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
    } finally {
      await this._tokenStore.clear();
    }
  }

  async updateNotificationPreferences(email?: boolean, push?: boolean): Promise<NotificationPreferences> {
    const answer = await this._put("/notifications/preferences", { notify_push: push, notify_email: email });
    return this._record(answer, (body) => {
      const r = new JsonReader(body);
      return Object.freeze({ email: r.flag("notify_email", true), push: r.flag("notify_push", true) });
    });
  }

  async registerDevice(token: string, locale?: string): Promise<void> {
    await this._post("/devices", { token, platform: "android", locale });
  }

  async forgetDevice(token: string): Promise<void> {
    await this._send({ method: "DELETE", path: "/devices", json: { token } });
  }

  async updateProfile(profile: UserProfile): Promise<AppUser> {
    const answer = await this._put("/profile", profile.toJson());
    return this._record(answer, (body) => AppUser.fromJson(_unwrap(body)));
  }

  async clearProfile(): Promise<void> {
    await this._send({ method: "DELETE", path: "/profile" });
  }

  // Threads and messages.

  async threads(personaKey?: string): Promise<readonly ChatThread[]> {
    const answer = await this._get("/threads", { persona_key: personaKey, archived: 0, per_page: 50 });
    return this._records(answer, ChatThread.fromJson);
  }

  async search(q: string): Promise<readonly ChatThread[]> {
    return this._records(await this._get("/threads/search", { q }), ChatThread.fromJson);
  }

  /**
   * The thread with its messages: all of them, or with `limit` the newest that many, or with `before` too the
   * `limit` messages older than that message id; `hasMore` tells whether older ones are left.
   */
  async thread(uuid: string, page: ThreadPage = {}): Promise<ChatThread> {
    const answer = await this._get(`/threads/${_segment(uuid)}`, { limit: page.limit, before: page.before });
    return this._record(answer, (body) => {
      const record = _unwrap(body);
      // The paging flag may sit inside the envelope or beside it.
      return ChatThread.fromJson("has_more" in record ? record : { ...record, has_more: body.has_more });
    });
  }

  async createThread(personaKey: string): Promise<ChatThread> {
    const answer = await this._post("/threads", { persona_key: personaKey });
    return this._record(answer, (body) => ChatThread.fromJson(_unwrap(body)));
  }

  async updateThread(uuid: string, title?: string, isPinned?: boolean): Promise<ChatThread> {
    const answer = await this._patch(`/threads/${_segment(uuid)}`, { title, is_pinned: isPinned });
    return this._record(answer, (body) => ChatThread.fromJson(_unwrap(body)));
  }

  async deleteThread(uuid: string): Promise<void> {
    await this._send({ method: "DELETE", path: `/threads/${_segment(uuid)}` });
  }

  /** Waits as long as the expert needs: no client time limit. */
  async sendMessage(attachments: readonly string[], message: string, uuid: string): Promise<MessageReply> {
    const answer = await this._send({
      method: "POST",
      path: `/threads/${_segment(uuid)}/messages`,
      json: _messageBody(attachments, message),
      limited: false,
    });
    return this._reply(answer);
  }

  /**
   * The reply as it is written, from the current server address and token when listening begins. A 401
   * here only ends the sequence with a failure text: the token stays. Aborting `cancel` ends the sequence
   * at once, without a further event, and releases the connection.
   */
  streamMessage(
    attachments: readonly string[],
    message: string,
    uuid: string,
    cancel?: AbortSignal,
  ): AsyncIterable<StreamEvent> {
    const tokens = this._tokenStore;
    const server = this._server;
    const closed = cancel ? AbortSignal.any([this._streams.signal, cancel]) : this._streams.signal;
    return {
      async *[Symbol.asyncIterator]() {
        // The stream reader is not needed to draw the first screen: it is fetched with the first reply.
        const { streamReply } = await import("@/data/stream-reply");
        yield* streamReply({
          url: urlUnder(server.current, `/threads/${_segment(uuid)}/stream`),
          token: await tokens.read(),
          body: _messageBody(attachments, message),
          closed,
        });
      },
    };
  }

  async retry(uuid: string): Promise<MessageReply> {
    const answer = await this._send({ method: "POST", path: `/threads/${_segment(uuid)}/retry`, json: {}, limited: false });
    return this._reply(answer);
  }

  /** The conversation as markdown; empty when the service sends no body. */
  async exportThread(uuid: string): Promise<string> {
    const answer = await this._send({ method: "GET", path: `/threads/${_segment(uuid)}/export`, query: { format: "md" } });
    return answer.text;
  }

  // Uploads, images and notifications.

  /** Sends the file as multipart; the browser streams it from disk rather than reading it whole. */
  async upload(fileName: string, file: Blob, threadUuid: string): Promise<UploadedFile> {
    const form = new FormData();
    // The thread comes first so that a service reading the parts in order knows it before the file.
    form.append("thread_uuid", threadUuid);
    form.append("file", file, fileName);
    const answer = await this._send({ method: "POST", path: "/uploads", form, limited: false });
    return this._record(answer, (body) => UploadedFile.fromJson(_unwrap(body)));
  }

  async images(saved = false): Promise<readonly GalleryImage[]> {
    const answer = await this._get("/images", { saved: saved ? 1 : undefined, per_page: 60 });
    return this._records(answer, GalleryImage.fromJson);
  }

  async generateImage(prompt: string, size: string, threadUuid: string): Promise<GalleryImage> {
    const answer = await this._send({
      method: "POST",
      path: "/images",
      json: { thread_uuid: threadUuid, prompt, size },
      limited: false,
    });
    return this._record(answer, (body) => GalleryImage.fromJson(_unwrap(body)));
  }

  async setImageSaved(id: string, saved: boolean): Promise<GalleryImage> {
    const answer = await this._patch(`/images/${_segment(id)}`, { is_saved: saved });
    return this._record(answer, (body) => GalleryImage.fromJson(_unwrap(body)));
  }

  async deleteImage(id: string): Promise<void> {
    await this._send({ method: "DELETE", path: `/images/${_segment(id)}` });
  }

  async notifications(): Promise<NotificationPage> {
    const answer = await this._get("/notifications");
    return this._record(answer, (body) =>
      Object.freeze({
        items: Object.freeze(_list(body).map(AppNotification.fromJson)),
        unread: new JsonReader(body).nested("meta").int("unread", 0),
      }),
    );
  }

  async unreadNotifications(): Promise<number> {
    return this._record(await this._get("/notifications/badge"), (body) => new JsonReader(body).int("unread", 0));
  }

  async markNotificationRead(id: string): Promise<void> {
    await this._send({ method: "POST", path: `/notifications/${_segment(id)}/read` });
  }

  async markAllNotificationsRead(): Promise<void> {
    await this._send({ method: "POST", path: "/notifications/read-all" });
  }

  async deleteNotification(id: string): Promise<void> {
    await this._send({ method: "DELETE", path: `/notifications/${_segment(id)}` });
  }

  // Requests.

  private _get(path: string, query?: RestRequest["query"]): Promise<RestResponse> {
    return this._send({ method: "GET", path, query });
  }

  private _post(path: string, body: JsonObject): Promise<RestResponse> {
    return this._withBody("POST", path, body);
  }

  private _put(path: string, body: JsonObject): Promise<RestResponse> {
    return this._withBody("PUT", path, body);
  }

  private _patch(path: string, body: JsonObject): Promise<RestResponse> {
    return this._withBody("PATCH", path, body);
  }

  private _withBody(method: HttpMethod, path: string, body: JsonObject): Promise<RestResponse> {
    return this._send({ method, path, json: _present(body) });
  }

  /** Adds the bearer token; a 401 clears it and signs out before the request fails. */
  private async _send(request: RestRequest): Promise<RestResponse> {
    const token = await this._tokenStore.read();
    const headers = token ? { ...request.headers, Authorization: `Bearer ${token}` } : request.headers;
    try {
      return await this._rest.send({ ...request, headers });
    } catch (error) {
      if (!(error instanceof TransportFailure)) throw error;
      if (error.response?.status === 401) {
        await this._tokenStore.clear();
        this.onUnauthorized?.();
      }
      throw ApiException.fromTransportError(error);
    }
  }

  private async _signIn(path: string, body: JsonObject): Promise<AuthResult> {
    const result = this._record(await this._post(path, body), (answer) => {
      const r = new JsonReader(answer);
      const token = r.requiredText("token");
      return Object.freeze({ token, user: AppUser.fromJson(_unwrap(answer.user)) });
    });
    await this._tokenStore.write(result.token);
    return result;
  }

  private _reply(answer: RestResponse): MessageReply {
    return this._record(answer, (body) =>
      Object.freeze({
        assistant: ChatMessage.fromJson(_unwrap(body.assistant_message)),
        balance: new JsonReader(body).optionalInt("balance"),
      }),
    );
  }

  private _records<T>(answer: RestResponse, fromJson: (json: JsonObject) => T): readonly T[] {
    return this._record(answer, (body) => Object.freeze(_list(body).map(fromJson)));
  }

  /** Builds records from a JSON object body; anything that does not fit is the service's fault, not a crash. */
  private _record<T>(answer: RestResponse, build: (body: JsonObject) => T): T {
    const body = decodeJson(answer.text);
    if (!isJsonObject(body)) throw ApiException.badResponse(answer.status);
    try {
      return build(body);
    } catch (error) {
      if (error instanceof JsonReadError) throw ApiException.badResponse(answer.status, error);
      throw error;
    }
  }
}

/** A record may come bare or inside a `data` envelope. */
function _unwrap(value: unknown): JsonObject {
  if (!isJsonObject(value)) return {};
  return isJsonObject(value.data) ? value.data : value;
}

function _list(body: JsonObject): JsonObject[] {
  return Array.isArray(body.data) ? body.data.filter(isJsonObject) : [];
}

/** Keys without a value (not given, or null) are not sent at all. */
function _present(body: JsonObject): JsonObject {
  return Object.fromEntries(Object.entries(body).filter(([, value]) => value !== undefined && value !== null));
}

/** The attachments are sent only when there are some. */
function _messageBody(attachments: readonly string[], message: string): JsonObject {
  return attachments.length > 0 ? { message, attachments: [...attachments] } : { message };
}

function _segment(id: string): string {
  return encodeURIComponent(id);
}
