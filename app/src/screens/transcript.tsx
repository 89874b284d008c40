import { type FocusEvent, memo, type Ref, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState } from "react";
import { Virtualizer, type VirtualizerHandle } from "virtua";
import { type ChatMessage, MessageRole, MessageStatus } from "@/data/models/message";
import type { Persona } from "@/data/models/persona";
import { matchesMediaQuery, reducedMotionQuery } from "@/design/media-query";
import { VodudCurves } from "@/design/vodud-curves";
import { VodudIcons } from "@/design/vodud-icons";
import text from "@/design/text-styles.module.css";
import { useL10n } from "@/l10n/l10n-scope";
import { type ChatKey, type ChatState, chatControllerProvider } from "@/state/chat-controller";
import { plainText } from "@/state/plain-text";
import { useListen, useNotifier, useWatch } from "@/state/react";
import { Button } from "@/ui/button";
import { ProgressRing } from "@/ui/progress";
import hidden from "@/ui/visually-hidden.module.css";
import { MessageBubble } from "@/widgets/message-bubble";
import styles from "@/screens/transcript.module.css";

/** What the chat screen asks of its transcript. */
export interface TranscriptHandle {
  /** The user is at the newest message, and the transcript follows it as it grows. */
  readonly following: boolean;
  /** Scrolls to the newest message and follows it from then on. */
  toNewest(): void;
}

export interface TranscriptProps {
  chat: ChatKey;
  speakingId: number | undefined;
  speak: (message: ChatMessage) => void;
  label: string;
  /** Messages that came at the end while the user read further up. */
  unseen: number;
  /** The user has come to the newest message. */
  onSeen: () => void;
  handle: Ref<TranscriptHandle>;
}

const _scrollMs = 240;

/** Nearer the end than this, the transcript follows a growing reply. */
const _bottomSlackPx = 32;

/** The padding above the first message, which the window counts as lying before its items. */
const _topPaddingPx = 20;

/**
 * What a row is taken to measure before it is drawn. The window opens at the top before it is sent to the
 * newest message; near a reply's real height, it draws few rows there in passing.
 */
const _rowSizeHintPx = 320;

/** What the transcript draws from the state: it changes when messages are added or removed, never with a delta. */
interface _View {
  readonly earlier: readonly ChatMessage[];
  readonly lastId: number | undefined;
  readonly reconnectingId: number | undefined;
  readonly hasOlder: boolean;
  readonly isLoadingOlder: boolean;
  readonly olderFailed: boolean;
}

function _viewOf(state: ChatState): _View {
  return {
    earlier: state.transcript.earlier,
    lastId: state.transcript.last?.id,
    reconnectingId: state.reconnectingId,
    hasOlder: state.hasOlder,
    isLoadingOlder: state.isLoadingOlder,
    olderFailed: state.olderErrorMessage !== undefined,
  };
}

function _sameView(a: _View, b: _View): boolean {
  return (
    a.earlier === b.earlier &&
    a.lastId === b.lastId &&
    a.reconnectingId === b.reconnectingId &&
    a.hasOlder === b.hasOlder &&
    a.isLoadingOlder === b.isLoadingOlder &&
    a.olderFailed === b.olderFailed
  );
}

/**
 * The messages, one bubble each, in a window: only those near the viewport are in the page, in reading
 * order. It opens at the newest message, follows a growing reply while the user is at the bottom, keeps its
 * place while older pages come in above, and loads them as the user nears the top.
 */
export const Transcript = memo(function Transcript({ chat, speakingId, speak, label, unseen, onSeen, handle }: TranscriptProps) {
  const l10n = useL10n();
  const entry = chatControllerProvider(chat);
  const controller = useNotifier(entry);
  const view = useWatch(entry, _viewOf, _sameView);
  const { earlier, lastId } = view;
  const count = earlier.length + (lastId === undefined ? 0 : 1);
  const list = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const virtual = useRef<VirtualizerHandle>(null);
  const following = useRef(true);
  /** The scroll to the newest that runs; a later one, or the window's own jump, takes over. */
  const animation = useRef({ run: 0, running: false });
  const [away, setAway] = useState(false);
  const [focusedId, setFocusedId] = useState<number>();
  const [announced, setAnnounced] = useState("");

  // Rows come into the page as the user scrolls, so the list itself stays quiet; a finished reply is read out here.
  useListen(entry, (prev: ChatState | undefined, next: ChatState) => {
    const before = prev?.transcript.last;
    const after = next.transcript.last;
    if (before?.status === MessageStatus.streaming && after?.status === MessageStatus.complete && after.role !== MessageRole.user) {
      setAnnounced(plainText(after.content));
    }
  });

  // Older messages put above keep the view where it is: the window then counts its offset from the end.
  const firstId = earlier[0]?.id ?? lastId;
  const [edge, setEdge] = useState({ firstId, count, shift: false });
  let shift = edge.shift;
  if (edge.firstId !== firstId || edge.count !== count) {
    shift = firstId !== edge.firstId && count > edge.count;
    setEdge({ firstId, count, shift });
  }

  const loadOlder = useCallback(() => {
    const state = controller.state;
    if (state.hasOlder && !state.isLoadingOlder && state.olderErrorMessage === undefined) void controller.loadOlder();
  }, [controller]);

  const fitsScreen = useCallback(() => {
    const element = list.current;
    if (element && element.scrollHeight <= element.clientHeight) loadOlder();
  }, [loadOlder]);

  const toNewest = useCallback(() => {
    const element = list.current;
    const last = count - 1;
    if (!element || last < 0) return;
    following.current = true;
    setAway(false);
    const run = animation.current.run + 1;
    const from = element.scrollTop;
    const far = element.scrollHeight - from - element.clientHeight > 2 * element.clientHeight;
    // Far away the sizes between are only estimates: the window jumps and measures as it lands.
    if (far || matchesMediaQuery(reducedMotionQuery)) {
      animation.current = { run, running: false };
      virtual.current?.scrollToIndex(last, { align: "end" });
      return;
    }
    animation.current = { run, running: true };
    const start = performance.now();
    const step = (now: number) => {
      if (animation.current.run !== run) return;
      const t = Math.min(1, (now - start) / _scrollMs);
      // The end is read on every frame, so a reply that grows meanwhile is reached too.
      element.scrollTop = from + (element.scrollHeight - element.clientHeight - from) * VodudCurves.easeOutCubic(t);
      if (t < 1) requestAnimationFrame(step);
      else animation.current = { run, running: false };
    };
    requestAnimationFrame(step);
  }, [count]);

  useImperativeHandle(handle, () => ({ get following() { return following.current; }, toNewest }), [toNewest]);

  // A transcript opens at its newest message.
  const opened = useRef(false);
  useLayoutEffect(() => {
    if (opened.current || count === 0) return;
    opened.current = true;
    virtual.current?.scrollToIndex(count - 1, { align: "end" });
    onSeen();
  }, [count, onSeen]);

  // While the user is at the bottom, the transcript follows a reply as it grows; elsewhere it keeps its place.
  useEffect(() => {
    const element = list.current;
    const inner = content.current;
    if (!element || !inner) return;
    let lastTop = element.scrollTop;
    let lastHeight = element.scrollHeight;
    const onScroll = () => {
      const top = element.scrollTop;
      const height = element.scrollHeight;
      const atBottom = height - top - element.clientHeight <= _bottomSlackPx;
      // Content that shrinks below the view (a reply's last drawing, a row measured smaller) pulls the view up
      // too; only a move up over content of the same height is the user leaving the bottom.
      const movedUp = top < lastTop - 1 && height >= lastHeight;
      lastTop = top;
      lastHeight = height;
      if (atBottom) {
        if (!following.current) onSeen();
        following.current = true;
      } else if (movedUp && !animation.current.running) following.current = false;
      setAway(!following.current);
      if (top < element.clientHeight) loadOlder();
    };
    element.addEventListener("scroll", onScroll, { passive: true });
    const follow = new ResizeObserver(() => {
      if (following.current && !animation.current.running) element.scrollTop = element.scrollHeight;
    });
    follow.observe(inner);
    return () => {
      element.removeEventListener("scroll", onScroll);
      follow.disconnect();
    };
  }, [loadOlder, onSeen]);

  // A first page shorter than the screen leaves nothing to scroll: older pages load until there is.
  useEffect(fitsScreen, [fitsScreen, count, view.hasOlder]);

  // The window needs only how many rows there are; each row finds its message by index.
  const rows = useMemo(() => ({ length: count }), [count]);
  const retry = useCallback(() => void controller.retry(), [controller]);
  const focusedIndex = focusedId === undefined ? -1 : focusedId === lastId ? count - 1 : earlier.findIndex((m) => m.id === focusedId);
  const onFocus = (event: FocusEvent) => {
    const id = (event.target as Element).closest("[data-message-id]")?.getAttribute("data-message-id");
    setFocusedId(id == null ? undefined : Number(id));
  };

  return (
    <div className={styles.area}>
      <div ref={list} className={styles.transcript} role="log" aria-live="off" aria-label={label} onFocus={onFocus}>
        {/* Keeps the outline whole: the answer cards' own headings sit one level below. */}
        <h2 className={hidden.visuallyHidden}>{label}</h2>
        <div ref={content} className={styles.content}>
          <Virtualizer
            ref={virtual}
            scrollRef={list}
            shift={shift}
            startMargin={_topPaddingPx}
            itemSize={_rowSizeHintPx}
            keepMounted={focusedIndex >= 0 ? [focusedIndex] : undefined}
            data={rows}
          >
            {(_: unknown, index: number) => {
              const message = earlier[index];
              if (message === undefined) {
                return <LastItem key={lastId} chat={chat} reconnectingId={view.reconnectingId} speakingId={speakingId} speak={speak} retry={retry} />;
              }
              return (
                <TranscriptItem
                  key={message.id}
                  persona={chat.persona}
                  message={message}
                  reconnecting={message.id === view.reconnectingId}
                  speaking={message.id === speakingId}
                  speak={speak}
                  retry={retry}
                />
              );
            }}
          </Virtualizer>
        </div>
      </div>
      {view.isLoadingOlder && (
        <div className={styles.older} role="status">
          <ProgressRing size={16} label={l10n.loadingOlderMessages} />
          <span className={text.labelMedium} aria-hidden="true">
            {l10n.loadingOlderMessages}
          </span>
        </div>
      )}
      {view.olderFailed && !view.isLoadingOlder && (
        <div className={styles.older} role="alert">
          <VodudIcons.alert size={16} aria-hidden="true" className={styles.olderAlert} />
          <span className={text.labelMedium}>{l10n.olderMessagesFailed}</span>
          <Button variant="text" compact onClick={() => void controller.loadOlder()}>
            {l10n.retry}
          </Button>
        </div>
      )}
      {away && <JumpToNewest unseen={unseen} onJump={toNewest} />}
      <p className={hidden.visuallyHidden} role="status">
        {announced}
      </p>
    </div>
  );
});

function JumpToNewest({ unseen, onJump }: { unseen: number; onJump: () => void }) {
  const l10n = useL10n();
  const label = unseen > 0 ? `${l10n.jumpToNewest}, ${l10n.newMessages(unseen)}` : l10n.jumpToNewest;
  return (
    <button type="button" className={styles.jump} aria-label={label} title={l10n.jumpToNewest} onClick={onJump}>
      {unseen > 0 && (
        <span className={`${text.labelMedium} ${styles.unseen}`} aria-hidden="true">
          {l10n.newMessages(unseen)}
        </span>
      )}
      <VodudIcons.jumpToNewest size={20} aria-hidden="true" />
    </button>
  );
}

interface _ItemProps {
  reconnectingId?: number | undefined;
  speakingId?: number | undefined;
  speak: (message: ChatMessage) => void;
  retry: () => void;
}

/** The newest message: the only item that watches the state, for it is the one a reply grows in. */
function LastItem({ chat, reconnectingId, speakingId, ...rest }: _ItemProps & { chat: ChatKey }) {
  const message = useWatch(chatControllerProvider(chat), (state) => state.transcript.last);
  if (message === undefined) return null;
  return (
    <TranscriptItem
      persona={chat.persona}
      message={message}
      reconnecting={message.id === reconnectingId}
      speaking={message.id === speakingId}
      {...rest}
    />
  );
}

/** One message; drawn again only when its own props change. */
const TranscriptItem = memo(function TranscriptItem({
  persona,
  message,
  reconnecting,
  speaking,
  speak,
  retry,
}: Omit<_ItemProps, "reconnectingId" | "speakingId"> & {
  persona: Persona;
  message: ChatMessage;
  reconnecting: boolean;
  speaking: boolean;
}) {
  const speakable = persona.supportsVoiceOutput && message.role !== MessageRole.user && message.content !== "";
  const speakThis = useCallback(() => speak(message), [message, speak]);
  return (
    <div className={styles.item} data-message-id={message.id}>
      <MessageBubble
        message={message}
        persona={persona}
        retry={retry}
        speak={speakable ? speakThis : undefined}
        speaking={speaking}
        reconnecting={reconnecting}
      />
    </div>
  );
});
