import type { ApiClient, MessageReply } from "@/data/api-client";
import { ApiException } from "@/data/api-exception";
import { ChatMessage, MessageAttachment, MessageRole, MessageStatus } from "@/data/models/message";
import type { Persona } from "@/data/models/persona";
import type { ChatThread } from "@/data/models/thread";
import type { UploadedFile } from "@/data/models/uploaded-file";
import { StreamDelta, StreamDone, StreamFailure, StreamMeta } from "@/data/stream-event";
import { whenReconnectable } from "@/platform/connectivity";
import { perAccountEntry } from "@/state/app-per-account-entries";
import { type AppStateNotifier, appStateProvider } from "@/state/app-state-notifier";
import { family, notifierProvider, type Ref, StateNotifier } from "@/state/container";
import { platformProvider } from "@/state/platform-provider";
import { apiClientProvider } from "@/state/service-providers";
import { ChatTranscript } from "@/state/chat-transcript";

/** Why the service refused a reply: nothing, too few credits, or a plan that does not allow it. */
export const ChatGate = { none: "none", credits: "credits", upgrade: "upgrade" } as const;
export type ChatGate = (typeof ChatGate)[keyof typeof ChatGate];

/**
 * What the user learns when the connection breaks while a reply arrives. The browser's own words for it
 * ("network error", "terminated") say nothing to a user; like every transport text, it is English in both
 * interface languages.
 */
export const streamBrokenMessage = "The connection was lost before the reply was finished.";

/** How often the thread is read again while the service still reports the reply as being written. */
export const reconnectIntervalMs = 3000;

/** How many messages one page of a thread holds: the newest on opening, then older ones as the user scrolls up. */
export const threadPageSize = 50;

export interface ChatStateFields {
  messages: readonly ChatMessage[] | ChatTranscript;
  isLoading: boolean;
  isStreaming: boolean;
  thread?: ChatThread | undefined;
  errorMessage?: string | undefined;
  gate: ChatGate;
  gateMessage?: string | undefined;
  pendingAttachments: readonly UploadedFile[];
  /** The reply whose stream broke and that is being followed by reading the thread again. */
  reconnectingId?: number | undefined;
  /** The service holds messages older than the oldest shown. */
  hasOlder?: boolean | undefined;
  isLoadingOlder?: boolean | undefined;
  /** Why the last page of older messages could not be loaded. */
  olderErrorMessage?: string | undefined;
}

/** The live state of one conversation, replaced whole on every change. */
export class ChatState {
  /** The messages, kept so that a growing reply changes its own message alone. */
  readonly transcript: ChatTranscript;
  readonly isLoading: boolean;
  readonly isStreaming: boolean;
  readonly thread: ChatThread | undefined;
  readonly errorMessage: string | undefined;
  readonly gate: ChatGate;
  readonly gateMessage: string | undefined;
  readonly pendingAttachments: readonly UploadedFile[];
  readonly reconnectingId: number | undefined;
  readonly hasOlder: boolean;
  readonly isLoadingOlder: boolean;
  readonly olderErrorMessage: string | undefined;

  static readonly initial = new ChatState({
    messages: ChatTranscript.empty,
    isLoading: true,
    isStreaming: false,
    gate: ChatGate.none,
    pendingAttachments: [],
  });

  constructor(fields: ChatStateFields) {
    this.transcript = fields.messages instanceof ChatTranscript ? fields.messages : ChatTranscript.of(fields.messages);
    this.isLoading = fields.isLoading;
    this.isStreaming = fields.isStreaming;
    this.thread = fields.thread;
    this.errorMessage = fields.errorMessage;
    this.gate = fields.gate;
    this.gateMessage = fields.gateMessage;
    this.pendingAttachments = Object.isFrozen(fields.pendingAttachments)
      ? fields.pendingAttachments
      : Object.freeze([...fields.pendingAttachments]);
    this.reconnectingId = fields.reconnectingId;
    this.hasOlder = fields.hasOlder ?? false;
    this.isLoadingOlder = fields.isLoadingOlder ?? false;
    this.olderErrorMessage = fields.olderErrorMessage;
    Object.freeze(this);
  }

  /** The transcript in display order, oldest first. */
  get messages(): readonly ChatMessage[] {
    return this.transcript.all;
  }

  get isEmpty(): boolean {
    return this.transcript.length === 0;
  }

  /** A value not given keeps the old one; only the clear flags make a field absent. `thread` is never cleared. */
  copyWith(changes: {
    messages?: readonly ChatMessage[] | ChatTranscript;
    isLoading?: boolean;
    isStreaming?: boolean;
    thread?: ChatThread;
    errorMessage?: string;
    clearError?: boolean;
    gate?: ChatGate;
    gateMessage?: string;
    clearGate?: boolean;
    pendingAttachments?: readonly UploadedFile[];
    reconnectingId?: number;
    clearReconnecting?: boolean;
    hasOlder?: boolean;
    isLoadingOlder?: boolean;
    olderErrorMessage?: string;
    clearOlderError?: boolean;
  }): ChatState {
    return new ChatState({
      messages: changes.messages ?? this.transcript,
      isLoading: changes.isLoading ?? this.isLoading,
      isStreaming: changes.isStreaming ?? this.isStreaming,
      thread: changes.thread ?? this.thread,
      errorMessage: changes.clearError ? undefined : (changes.errorMessage ?? this.errorMessage),
      gate: changes.clearGate ? ChatGate.none : (changes.gate ?? this.gate),
      gateMessage: changes.clearGate ? undefined : (changes.gateMessage ?? this.gateMessage),
      pendingAttachments: changes.pendingAttachments ?? this.pendingAttachments,
      reconnectingId: changes.clearReconnecting ? undefined : (changes.reconnectingId ?? this.reconnectingId),
      hasOlder: changes.hasOlder ?? this.hasOlder,
      isLoadingOlder: changes.isLoadingOlder ?? this.isLoadingOlder,
      olderErrorMessage: changes.clearOlderError ? undefined : (changes.olderErrorMessage ?? this.olderErrorMessage),
    });
  }
}

/**
 * Owns one thread's transcript: loads it, sends messages, follows streamed replies and retries failed ones.
 * `isStreaming` is the one guard: no send or retry starts while a reply is being produced.
 */
export class ChatController extends StateNotifier<ChatState> {
  /** Aborts the reply stream that is running, or the following of a reply whose stream broke. */
  private _stream: AbortController | undefined;
  private _nextLocalId = -1;

  constructor(
    private readonly _ref: Ref,
    private readonly _threadUuid: string,
  ) {
    super(ChatState.initial);
    void this._load();
  }

  private get _api(): ApiClient {
    return this._ref.read(apiClientProvider);
  }

  private get _session(): AppStateNotifier {
    return this._ref.read(appStateProvider.notifier);
  }

  reload(): Promise<void> {
    return this._load();
  }

  async send(text: string): Promise<void> {
    const message = text.trim();
    if (message === "" || this.state.isStreaming) return;
    const files = this.state.pendingAttachments;
    const question = ChatMessage.pending({
      id: this._takeLocalId(),
      role: MessageRole.user,
      content: message,
      attachments: files.map((file) => new MessageAttachment(file.name)),
    }).copyWith({ status: MessageStatus.complete });
    const placeholder = ChatMessage.pending({ id: this._takeLocalId(), role: MessageRole.assistant });
    this.state = this.state.copyWith({
      messages: this.state.transcript.appended(question, placeholder),
      isStreaming: true,
      pendingAttachments: [],
      clearError: true,
      clearGate: true,
    });
    const uuids = files.map((file) => file.uuid);
    if (this._ref.read(appStateProvider).streamingEnabled) await this._streamReply(message, uuids, placeholder.id);
    else await this._sendReply(message, uuids, placeholder.id);
  }

  async retry(): Promise<void> {
    if (this.state.isStreaming) return;
    this.state = this.state.copyWith({ isStreaming: true, clearError: true, clearGate: true });
    try {
      const reply = await this._api.retry(this._threadUuid);
      const messages = [...this.state.messages];
      if (messages.length > 0 && messages.at(-1)?.role !== MessageRole.user) messages.pop();
      messages.push(reply.assistant);
      this.state = this.state.copyWith({ messages });
      this._applyReplyBalance(reply);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this._applyGate(error);
    } finally {
      this.state = this.state.copyWith({ isStreaming: false });
    }
  }

  attach(file: UploadedFile): void {
    this.state = this.state.copyWith({ pendingAttachments: [...this.state.pendingAttachments, file] });
  }

  removeAttachment(uuid: string): void {
    this.state = this.state.copyWith({
      pendingAttachments: this.state.pendingAttachments.filter((file) => file.uuid !== uuid),
    });
  }

  clearGate(): void {
    this.state = this.state.copyWith({ clearGate: true });
  }

  override dispose(): void {
    this._stream?.abort();
    this._stream = undefined;
    super.dispose();
  }

  /**
   * Loads the page of messages older than the oldest shown, and puts it above them. Does nothing while one
   * loads, before the first load has ended, or once the first message of the thread is shown.
   */
  async loadOlder(): Promise<void> {
    const oldest = this.state.transcript.oldestKnownId;
    if (!this.state.hasOlder || this.state.isLoadingOlder || this.state.isLoading || oldest === undefined) return;
    this.state = this.state.copyWith({ isLoadingOlder: true, clearOlderError: true });
    try {
      const page = await this._api.thread(this._threadUuid, { before: oldest, limit: threadPageSize });
      this.state = this.state.copyWith({
        messages: this.state.transcript.withOlder(_shown(page)),
        hasOlder: page.hasMore,
        isLoadingOlder: false,
      });
    } catch (error) {
      const known = error instanceof ApiException;
      this.state = this.state.copyWith({ isLoadingOlder: false, olderErrorMessage: known ? error.message : undefined });
      if (!known) throw error;
    }
  }

  private async _load(): Promise<void> {
    this.state = this.state.copyWith({ isLoading: true, clearError: true });
    try {
      this._showThread(await this._api.thread(this._threadUuid, { limit: threadPageSize }), { isLoading: false });
    } catch (error) {
      // Whatever went wrong, the screen must not wait for a load that has ended.
      const known = error instanceof ApiException;
      this.state = this.state.copyWith({ isLoading: false, errorMessage: known ? error.message : undefined });
      if (!known) throw error;
    }
  }

  /** The newest page merged into what is shown, so that older pages already loaded stay. */
  private _showThread(thread: ChatThread, changes: { isLoading?: boolean } = {}): void {
    const page = _shown(thread);
    const messages = this.state.transcript.withNewest(page, thread.hasMore);
    const keptOlder = messages.length > page.length;
    this.state = this.state.copyWith({ thread, messages, hasOlder: keptOlder ? this.state.hasOlder : thread.hasMore, ...changes });
  }

  private async _sendReply(text: string, uuids: readonly string[], placeholderId: number): Promise<void> {
    try {
      const reply = await this._api.sendMessage(uuids, text, this._threadUuid);
      this._replaceMessage(placeholderId, () => reply.assistant);
      this._applyReplyBalance(reply);
    } catch (error) {
      this._replaceMessage(placeholderId, (message) => message.copyWith({ status: MessageStatus.failed }));
      if (!(error instanceof ApiException)) throw error;
      this._applyGate(error);
    } finally {
      this.state = this.state.copyWith({ isStreaming: false });
    }
  }

  private async _streamReply(text: string, uuids: readonly string[], placeholderId: number): Promise<void> {
    let reply = "";
    let replyId: number | undefined;
    const stream = new AbortController();
    this._stream = stream;
    const current = () => this._currentAssistantId(placeholderId);
    try {
      for await (const event of this._api.streamMessage(uuids, text, this._threadUuid, stream.signal)) {
        if (event instanceof StreamMeta) {
          replyId = event.assistantMessageId;
          this._replaceMessage(placeholderId, (message) => message.copyWith({ id: event.assistantMessageId }));
        } else if (event instanceof StreamDelta) {
          reply += event.text;
          this._replaceMessage(current(), (message) => message.copyWith({ content: reply }));
        } else if (event instanceof StreamDone) {
          const status = reply === "" ? MessageStatus.failed : MessageStatus.complete;
          this._replaceMessage(current(), (message) => message.copyWith({ content: reply, status }));
          if (event.balance !== undefined) this._session.applyBalance(event.balance);
        } else if (event instanceof StreamFailure) {
          this._replaceMessage(current(), (message) => message.copyWith({ content: reply, status: MessageStatus.failed }));
          this._applyGateFromMessage(event.message);
        }
      }
    } catch {
      // Once the service has named the reply it writes it to the end whether or not anyone listens.
      if (replyId !== undefined && !stream.signal.aborted) await this._followReply(replyId, stream.signal);
      else {
        this._replaceMessage(current(), (message) => message.copyWith({ content: reply, status: MessageStatus.failed }));
        this.state = this.state.copyWith({ errorMessage: streamBrokenMessage });
      }
    } finally {
      if (this._stream === stream) this._stream = undefined;
      if (this.mounted) {
        this.state = this.state.copyWith({ isStreaming: false });
        void this._session.refreshEntitlements();
      }
    }
  }

  /**
   * Reads the thread whenever the page can reach the service, at once and then every few seconds, until the
   * service no longer reports the reply as being written; its copy then shows, complete or failed.
   */
  private async _followReply(replyId: number, stopped: AbortSignal): Promise<void> {
    this.state = this.state.copyWith({ reconnectingId: replyId });
    const connectivity = this._ref.read(platformProvider).connectivity;
    let delay = 0;
    try {
      while (await whenReconnectable(connectivity, delay, stopped)) {
        delay = reconnectIntervalMs;
        let thread: ChatThread;
        try {
          thread = await this._api.thread(this._threadUuid, { limit: threadPageSize });
        } catch (error) {
          if (!(error instanceof ApiException)) throw error;
          if (_unreached(error)) continue;
          this._replaceMessage(replyId, (message) => message.copyWith({ status: MessageStatus.failed }));
          this.state = this.state.copyWith({ errorMessage: error.message });
          return;
        }
        if (stopped.aborted) return;
        this._showThread(thread);
        const status = this.state.messages.find((message) => message.id === replyId)?.status;
        if (status === MessageStatus.streaming) continue;
        if (status !== MessageStatus.complete) this.state = this.state.copyWith({ errorMessage: streamBrokenMessage });
        return;
      }
    } finally {
      this.state = this.state.copyWith({ clearReconnecting: true });
    }
  }

  /** The last message that is not the user's: the reply, even after `meta` renamed it or a reload replaced it. */
  private _currentAssistantId(fallback: number): number {
    const transcript = this.state.transcript;
    for (let i = transcript.length - 1; i >= 0; i--) {
      const message = transcript.at(i)!;
      if (message.role !== MessageRole.user) return message.id;
    }
    return fallback;
  }

  private _replaceMessage(id: number, change: (message: ChatMessage) => ChatMessage): void {
    if (!this.mounted) return;
    this.state = this.state.copyWith({ messages: this.state.transcript.replaced(id, change) });
  }

  private _applyReplyBalance(reply: MessageReply): void {
    if (reply.balance !== undefined) this._session.applyBalance(reply.balance);
  }

  private _applyGate(error: ApiException): void {
    if (error.statusCode === 402) this.state = this.state.copyWith({ gate: ChatGate.credits, gateMessage: error.message });
    else if (error.statusCode === 403) this.state = this.state.copyWith({ gate: ChatGate.upgrade, gateMessage: error.message });
    else this.state = this.state.copyWith({ errorMessage: error.message });
  }

  /** A stream failure carries no status: its words tell a refusal from any other failure. */
  private _applyGateFromMessage(text: string): void {
    const words = text.toLowerCase();
    if (words.includes("credit")) this.state = this.state.copyWith({ gate: ChatGate.credits, gateMessage: text });
    else if (words.includes("upgrade") || words.includes("plan")) {
      this.state = this.state.copyWith({ gate: ChatGate.upgrade, gateMessage: text });
    } else this.state = this.state.copyWith({ errorMessage: text });
  }

  private _takeLocalId(): number {
    return this._nextLocalId--;
  }
}

/** A thread's messages as the transcript shows them: without the system's own. */
function _shown(thread: ChatThread): ChatMessage[] {
  return thread.messages.filter((message) => message.role !== MessageRole.system);
}

/** No answer came, or only a gateway's word that the service is out of reach: worth asking again. */
function _unreached(error: ApiException): boolean {
  return error.statusCode === undefined || [502, 503, 504].includes(error.statusCode);
}

/** One conversation: the expert it is with and the thread's uuid. */
export interface ChatKey {
  readonly persona: Persona;
  readonly threadUuid: string;
}

/**
 * One controller per expert and thread (experts are the same when their keys are). It lives as long as the
 * container, so a thread opened again shows the state it had; an account switch discards them all.
 */
export const chatControllerProvider = perAccountEntry(
  family(
    "chatControllerProvider",
    (key: ChatKey) =>
      notifierProvider(
        `chatControllerProvider(${key.persona.hashKey}, ${key.threadUuid})`,
        (ref) => new ChatController(ref, key.threadUuid),
      ),
    (key) => JSON.stringify([key.persona.hashKey, key.threadUuid]),
  ),
);
