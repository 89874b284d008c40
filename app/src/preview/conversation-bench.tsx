/*
 * Shows a single chat once the session is ready, passing through three components. The outermost
 * waits for the app state and looks up the persona, the middle one holds the draft text and sends
 * it, and one bubble per transcript entry draws that entry. The middle component and the bubbles
 * share no message props: each goes to the provider with the same chat key.
 */
import { useMemo, useState } from "react";
import styles from "@/preview/conversation-bench.module.css";
import { AppPhase } from "@/state/app-state";
import { appStateProvider } from "@/state/app-state-notifier";
import { chatControllerProvider, type ChatKey } from "@/state/chat-controller";
import { useNotifier, useWatch } from "@/state/react";
import { MessageBubble } from "@/widgets/message-bubble";

/**
 * One real conversation with the service: the chat controller and a bubble per message, with a bare
 * composer. The browser tests drive it; it is not part of the app.
 */
export function ConversationBench({ personaKey, threadUuid }: { personaKey: string; threadUuid: string }) {
  const session = useWatch(appStateProvider);
  const persona = session.personas.find((candidate) => candidate.key === personaKey);
  // An unknown persona key also stays on this status, even when the phase is ready. The hooks that
  // need a persona sit in the child, so they run only after this check.
  if (session.phase !== AppPhase.ready || persona === undefined) return <p role="status">Starting…</p>;
  return <Conversation chat={{ persona, threadUuid }} />;
}

function Conversation({ chat }: { chat: ChatKey }) {
  const entry = chatControllerProvider(chat);
  const controller = useNotifier(entry);
  // Selects the length rather than the transcript: going from 2 to 3 messages adds the bubble with
  // index 2, and the others keep their keys.
  const count = useWatch(entry, (state) => state.transcript.length);
  const isStreaming = useWatch(entry, (state) => state.isStreaming);
  const [text, setText] = useState("");
  return (
    <main className={styles.page}>
      <section aria-label="Transcript" className={styles.transcript}>
        {Array.from({ length: count }, (_, index) => (
          <Bubble key={index} chat={chat} index={index} />
        ))}
      </section>
      <form
        className={styles.composer}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          setText("");
          // `text` is still the draft this render captured; clearing the state above affects only
          // the next render.
          void controller.send(text);
        }}
      >
        <textarea aria-label="Message" value={text} onChange={(event) => setText(event.target.value)} disabled={isStreaming} />
        <button type="submit" disabled={isStreaming}>
          Send
        </button>
      </form>
    </main>
  );
}

/** Selects only its own message, so another message's delta leaves it alone. */
function Bubble({ chat, index }: { chat: ChatKey; index: number }) {
  const entry = chatControllerProvider(chat);
  const controller = useNotifier(entry);
  const message = useWatch(entry, (state) => state.transcript.at(index));
  const reconnectingId = useWatch(entry, (state) => state.reconnectingId);
  const retry = useMemo(() => () => void controller.retry(), [controller]);
  // `at` gives undefined for an index past the end. The check comes after the hooks because React
  // needs them to run in the same order on every render.
  if (message === undefined) return null;
  return <MessageBubble message={message} persona={chat.persona} retry={retry} speaking={false} reconnecting={message.id === reconnectingId} />;
}
