/*
 * Draws a row of small icon buttons for one chat message and, when the message was charged, the
 * number of credits. Copying is handled here through the platform's clipboard, while speech and
 * retrying are callbacks from the parent, and leaving one out removes its button. The buttons
 * share one private helper that fixes their size and tone and tints the icon when a colour is
 * passed.
 */
import type { ReactNode } from "react";
import { type ChatMessage, MessageStatus } from "@/data/models/message";
import { VodudColors } from "@/design/vodud-colors";
import { VodudIcons } from "@/design/vodud-icons";
import text from "@/design/text-styles.module.css";
import { useL10n } from "@/l10n/l10n-scope";
import { platformProvider } from "@/state/platform-provider";
import { useWatch } from "@/state/react";
import { IconButton } from "@/ui/icon-button";
import { showSnackBar } from "@/ui/snack-bar";
import styles from "@/widgets/action-row.module.css";

export interface ActionRowProps {
  message: ChatMessage;
  accent: number;
  /**
   * Both the read-aloud and the stop button call this, so the callee has to tell starting from
   * stopping by itself.
   */
  speak?: (() => void) | undefined;
  /** Given only for a failed reply that kept some text. */
  retry?: (() => void) | undefined;
  speaking: boolean;
}

/** The actions under a finished reply: copy, read aloud, try again, and what the reply cost. */
export function ActionRow({ message, accent, speak, retry, speaking }: ActionRowProps) {
  const l10n = useL10n();
  const { clipboard } = useWatch(platformProvider);
  // This return stands after the hooks because React needs the same hooks to run on every render,
  // also when the status later leaves streaming.
  if (message.status === MessageStatus.streaming) return null;

  const copy = async () => {
    const copied = await clipboard.copyText(message.content);
    showSnackBar(copied ? l10n.copiedToClipboard : l10n.copyFailed);
  };

  return (
    <div className={styles.row}>
      <_IconAction icon={<VodudIcons.copy />} label={l10n.copy} action={() => void copy()} />
      {speak &&
        (speaking ? (
          <_IconAction icon={<VodudIcons.stopReading />} label={l10n.stopReading} action={speak} color={accent} />
        ) : (
          <_IconAction icon={<VodudIcons.readAloud />} label={l10n.readAloud} action={speak} />
        ))}
      {retry && <_IconAction icon={<VodudIcons.refresh />} label={l10n.tryAgain} action={retry} />}
      {message.creditsCharged > 0 && (
        <span className={`${text.labelSmall} ${styles.credits}`}>{String(message.creditsCharged)}</span>
      )}
    </div>
  );
}

function _IconAction(props: { icon: ReactNode; label: string; action: () => void; color?: number }) {
  return (
    <IconButton
      icon={props.icon}
      label={props.label}
      size={17}
      tone="muted"
      style={props.color === undefined ? undefined : { color: VodudColors.css(props.color) }}
      onClick={props.action}
    />
  );
}
