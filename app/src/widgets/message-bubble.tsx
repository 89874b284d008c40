import { type CSSProperties, memo, useState } from "react";
import { type ChatMessage, MessageRole, MessageStatus } from "@/data/models/message";
import type { Persona } from "@/data/models/persona";
import { directionOf } from "@/design/bidi";
import { VodudColors } from "@/design/vodud-colors";
import { VodudIcons } from "@/design/vodud-icons";
import text from "@/design/text-styles.module.css";
import { useL10n } from "@/l10n/l10n-scope";
import { useWatch } from "@/state/react";
import { serverConfigProvider } from "@/state/service-providers";
import { Button } from "@/ui/button";
import { ErrorBoundary } from "@/ui/error-boundary";
import { ProgressRing } from "@/ui/progress";
import { ActionRow } from "@/widgets/action-row";
import { ResponseMarkdown } from "@/widgets/markdown-body";
import { markdownLimits } from "@/widgets/markdown-limits";
import styles from "@/widgets/message-bubble.module.css";
import { PersonaAvatar } from "@/widgets/persona-avatar";
import { PlainReply } from "@/widgets/plain-reply";
import { ThinkingIndicator } from "@/widgets/thinking-indicator";

export interface MessageBubbleProps {
  message: ChatMessage;
  persona: Persona;
  /**
   * Offered in one place at a time: in the failure notice when the reply failed empty, or in the
   * action row when it failed after some text.
   */
  retry: () => void;
  /** Absent when the message may not be read aloud. */
  speak?: (() => void) | undefined;
  speaking: boolean;
  /** The reply's connection broke and the app is waiting to read the rest from the service. */
  reconnecting?: boolean | undefined;
}

/**
 * One message of the transcript. Drawn again only when its own props change, so a delta of the reply
 * being written leaves every other bubble as it is. A message that cannot be drawn shows its text as it
 * stands, and the rest of the transcript stays.
 */
export const MessageBubble = memo(function MessageBubble(props: MessageBubbleProps) {
  const { message } = props;
  return (
    <ErrorBoundary resetKey={_drawingOf(message)} fallback={() => <PlainReply text={message.content} />}>
      {message.role === MessageRole.user ? <_UserTurn message={message} /> : <_ExpertTurn {...props} />}
    </ErrorBoundary>
  );
});

/** A failed drawing is tried again when the message is another, or its reply has moved on. */
function _drawingOf(message: ChatMessage): string {
  return `${message.id} ${message.status}`;
}

/**
 * The content is a plain text child, so markdown signs stay visible and any HTML in it shows as
 * characters. The direction comes from the text and not from the interface language.
 */
function _UserTurn({ message }: { message: ChatMessage }) {
  return (
    <div className={styles.userTurn} data-role="user">
      {message.attachments.length > 0 && (
        <div className={styles.attachments}>
          {message.attachments.map((attachment, i) => (
            <_AttachmentChip key={i} name={attachment.name} />
          ))}
        </div>
      )}
      <p className={styles.userBubble} dir={directionOf(message.content)}>
        {message.content}
      </p>
    </div>
  );
}

/**
 * The name gets its own direction, so a Latin file name reads correctly in an Arabic interface;
 * the title gives the whole name on hover.
 */
function _AttachmentChip({ name }: { name: string }) {
  return (
    <span className={`${text.labelMedium} ${styles.chip}`}>
      <VodudIcons.attachment size={14} aria-hidden="true" />
      <span className={styles.chipName} dir={directionOf(name)} title={name}>
        {name}
      </span>
    </span>
  );
}

function _ExpertTurn({ message, persona, retry, speak, speaking, reconnecting = false }: MessageBubbleProps) {
  const thinking = message.status === MessageStatus.streaming && message.content === "";
  const accent = persona.accent;
  return (
    <article className={styles.expertTurn} data-role="assistant" aria-busy={message.status === MessageStatus.streaming}>
      <_Header persona={persona} createdAt={message.createdAt} />
      {thinking ? (
        <ThinkingIndicator color={accent} />
      ) : (
        message.content !== "" && (
          <ErrorBoundary resetKey={_drawingOf(message)} fallback={() => <PlainReply text={message.content} />}>
            {message.content.length > markdownLimits.replyLength ? (
              <PlainReply text={message.content} />
            ) : (
              <ResponseMarkdown
                text={message.content}
                accent={accent}
                outputTemplate={persona.outputTemplate}
                streaming={message.status === MessageStatus.streaming}
                messageId={message.id}
              />
            )}
          </ErrorBoundary>
        )
      )}
      {message.hasImage && <ReplyImage key={message.imageUrl} address={message.imageUrl!} accent={accent} />}
      {reconnecting && <ReconnectingRow />}
      {message.isEmptyFailure ? (
        <FailureRow retry={retry} />
      ) : (
        !thinking && (
          <ActionRow
            message={message}
            accent={accent}
            speak={speak}
            retry={message.status === MessageStatus.failed ? retry : undefined}
            speaking={speaking}
          />
        )
      )}
    </article>
  );
}

// Inner parts that use hooks go without the leading underscore, which the hooks rules would not take for a component.
function ReplyImage({ address, accent }: { address: string; accent: number }) {
  const server = useWatch(serverConfigProvider);
  // Broken is final for a mounted picture, because the img that could report a load is removed.
  // The caller keys this component by address, so a new address starts again at loading; without
  // that key it would inherit the old phase.
  const [phase, setPhase] = useState<"loading" | "shown" | "broken">("loading");
  // The cast is needed because CSSProperties does not accept custom properties.
  const tint = { "--image-tint": VodudColors.css(accent, 0.08) } as CSSProperties;
  // The img is in the page during loading as well, since its own load and error events are what
  // end that phase.
  return (
    <div className={styles.image} data-phase={phase} style={tint}>
      {phase !== "broken" && (
        <img src={server.resolveMedia(address)} alt="" onLoad={() => setPhase("shown")} onError={() => setPhase("broken")} />
      )}
      {phase === "loading" && <ProgressRing size={20} />}
      {phase === "broken" && <VodudIcons.brokenImage size={28} aria-hidden="true" />}
    </div>
  );
}

/**
 * A status and not an alert: the reply has not failed, and a screen reader announces this without
 * interrupting.
 */
function ReconnectingRow() {
  const l10n = useL10n();
  return (
    <div className={styles.reconnecting} role="status">
      <VodudIcons.refresh size={14} aria-hidden="true" />
      <span className={text.bodySmall}>{l10n.replyReconnecting}</span>
    </div>
  );
}

/**
 * Stands in for the action row, so its button is the only way to retry an empty failure.
 */
function FailureRow({ retry }: { retry: () => void }) {
  const l10n = useL10n();
  return (
    <div className={styles.failure} role="alert">
      <VodudIcons.alert size={18} className={styles.failureIcon} aria-hidden="true" />
      <span className={`${text.bodySmall} ${styles.failureText}`}>{l10n.replyFailed}</span>
      <Button variant="text" compact onClick={retry}>
        {l10n.retry}
      </Button>
    </div>
  );
}

/** The avatar, name and time; they stay as they are while the reply grows below them. */
const _Header = memo(function Header({ persona, createdAt }: { persona: Persona; createdAt: Date | undefined }) {
  // The memo holds while persona and createdAt are the same objects; a new Date for the same
  // moment would draw the header again. The dateTime attribute is in UTC while the visible time is
  // local: 19:30 shown at UTC+2 carries 17:30Z.
  return (
    <header className={styles.header}>
      <PersonaAvatar persona={persona} size={22} />
      <span className={`${text.labelLarge} ${styles.name}`} dir={directionOf(persona.name)}>
        {persona.name}
      </span>
      {createdAt && (
        <time className={`${text.labelSmall} ${styles.time}`} dateTime={createdAt.toISOString()}>
          {clockTimeOf(createdAt)}
        </time>
      )}
    </header>
  );
});

/** Hours and minutes on the device's 24-hour clock, each with two digits: 09:05. */
export function clockTimeOf(date: Date): string {
  // Pads 9 to "09" and leaves 19 as it is.
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}
