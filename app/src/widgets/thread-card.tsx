/*
 * Draws one conversation as a card whose body is a button, beside a menu whose entries depend on
 * the handlers the parent passes. The thread itself is not changed here: rename and delete open a
 * dialog through the navigator, wait for its promise and call the parent's handler only with a
 * usable answer. Pinning asks nothing and goes straight to its handler. Both dialogs answer
 * through the close function they are given.
 */
import { type CSSProperties, type ReactNode, useState } from "react";
import type { ChatThread } from "@/data/models/thread";
import { directionOf } from "@/design/bidi";
import text from "@/design/text-styles.module.css";
import { VodudColors } from "@/design/vodud-colors";
import { VodudIcons } from "@/design/vodud-icons";
import type { AppL10n } from "@/l10n/app-localizations";
import { useL10n } from "@/l10n/l10n-scope";
import { Button } from "@/ui/button";
import { DialogActions, DialogBody, DialogText, DialogTitle } from "@/ui/dialog";
import { type NavigatorApi, useNavigator } from "@/ui/navigator";
import { PopupMenu, type PopupMenuItem } from "@/ui/popup-menu";
import { TextField } from "@/ui/text-field";
import { relativeTime } from "@/widgets/relative-time";
import styles from "@/widgets/thread-card.module.css";

export interface ThreadCardProps {
  thread: ChatThread;
  /** ARGB; tints the card's start and the pinned marker. */
  accent: number;
  onTap: () => void;
  /**
   * Leaving out one of these three handlers leaves out its menu entry. With neither onDelete nor
   * onRename there is no menu at all, even if onTogglePin is given.
   */
  onDelete?: () => void;
  /**
   * Receives a trimmed title that is not empty but may equal the old one.
   */
  onRename?: (title: string) => void;
  /**
   * Is not told the wanted state; thread.isPinned decides only the label and the marker.
   */
  onTogglePin?: () => void;
  /** The expert's avatar, where the list mixes experts. */
  avatar?: ReactNode;
}

/**
 * Applies to the rename field alone; the card does not cut a longer title it is given.
 */
const _maxTitleLength = 120;

/** Message counts are written in English in both languages. */
function _messageCount(count: number): string {
  return `${count} message${count === 1 ? "" : "s"}`;
}

function _metaLine(thread: ChatThread, l10n: AppL10n): string {
  // A thread without a persona name starts at the count, with no stray separator: "2 messages"
  // instead of "Doctor · 2 messages". The time is added only once there is a last message.
  const parts = [thread.personaName, _messageCount(thread.messageCount)];
  if (thread.lastMessageAt !== undefined) parts.push(relativeTime(l10n, thread.lastMessageAt));
  return parts.filter((part) => part !== undefined && part !== "").join(" · ");
}

/** One conversation in a list: title, preview and when it was last active, with rename, pin and delete in its menu. */
export function ThreadCard({ thread, accent, onTap, onDelete, onRename, onTogglePin, avatar }: ThreadCardProps) {
  const l10n = useL10n();
  const navigator = useNavigator();
  // Built anew on each render, in the order shown: rename, pin, delete.
  const items: PopupMenuItem[] = [];
  if (onRename) {
    items.push({
      key: "rename",
      label: l10n.rename,
      // Returns at once; onRename runs later, when the dialog's promise settles, and undefined
      // means that no title was given.
      onSelect: () =>
        void _promptForTitle(navigator, thread.title).then((title) => {
          if (title !== undefined) onRename(title);
        }),
    });
  }
  if (onTogglePin) items.push({ key: "pin", label: thread.isPinned ? l10n.unpin : l10n.pin, onSelect: onTogglePin });
  if (onDelete) {
    items.push({
      key: "delete",
      label: l10n.delete,
      destructive: true,
      // The closure keeps the onDelete of the render this entry belongs to, even if the list
      // redraws while the dialog is open.
      onSelect: () =>
        void _confirmDelete(navigator).then((yes) => {
          if (yes) onDelete();
        }),
    });
  }
  const style = { "--card-accent": VodudColors.css(accent) } as CSSProperties;
  // The menu is a sibling of the main button, as buttons may not be nested and a press on the menu
  // would otherwise also reach onTap. The {" "} pieces keep title, preview and meta line apart in
  // the button's accessible name, where they could otherwise run together.
  return (
    <article className={styles.card} style={style}>
      <button type="button" className={styles.main} onClick={onTap}>
        {avatar && (
          <span className={styles.avatar} aria-hidden="true">
            {avatar}
          </span>
        )}
        <span className={styles.texts}>
          <span className={styles.titleLine}>
            {thread.isPinned && <VodudIcons.pinned className={styles.pin} size={13} role="img" aria-label={l10n.pinned} />}
            <span className={`${text.titleSmall} ${styles.title}`} dir={directionOf(thread.title)}>
              {thread.title}
            </span>
          </span>{" "}
          {thread.preview && (
            <span className={`${text.bodySmall} ${styles.preview}`} dir={directionOf(thread.preview)}>
              {thread.preview}
            </span>
          )}{" "}
          <span className={`${text.labelSmall} ${styles.meta}`}>
            {_metaLine(thread, l10n)}
          </span>
        </span>
      </button>
      {(onDelete || onRename) && (
        <PopupMenu items={items} label={l10n.conversationActions} iconSize={20} tone="muted" className={styles.menu} />
      )}
    </article>
  );
}

/** The new title, trimmed, or nothing when the dialog is dismissed, cancelled or left empty. */
function _promptForTitle(navigator: NavigatorApi, current: string): Promise<string | undefined> {
  return navigator.showDialog<string>((close) => <RenameForm initial={current} close={close} />);
}

function RenameForm({ initial, close }: { initial: string; close: (title?: string) => void }) {
  const l10n = useL10n();
  // The initial title is read only on mounting, so a later change to the thread does not overwrite
  // what is being typed.
  const [title, setTitle] = useState(initial);
  return (
    <form
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a page anew.
        event.preventDefault();
        // "  Left knee " closes with "Left knee"; three spaces trim to an empty string, which
        // becomes undefined and so counts as cancelling.
        close(title.trim() || undefined);
      }}
    >
      <DialogTitle>{l10n.renameConversation}</DialogTitle>
      <DialogBody>
        <TextField
          label={l10n.title}
          value={title}
          onValueChange={setTitle}
          maxLength={_maxTitleLength}
          counterLabel={l10n.titleCounter.bind(l10n)}
          enterKeyHint="done"
          autoFocus
        />
      </DialogBody>
      <DialogActions>
        <Button variant="text" onClick={() => close()}>
          {l10n.cancel}
        </Button>
        <Button type="submit">{l10n.save}</Button>
      </DialogActions>
    </form>
  );
}

/** Yes only when the user presses Delete; dismissing counts as no. */
async function _confirmDelete(navigator: NavigatorApi): Promise<boolean> {
  const yes = await navigator.showDialog<boolean>((close) => <ConfirmDelete close={close} />, { role: "alertdialog" });
  // Dismissing leaves no answer where Cancel gives false; comparing with true turns both into no.
  return yes === true;
}

/**
 * Deletes nothing itself: the answer goes through close to _confirmDelete, and ThreadCard acts on
 * it.
 */
function ConfirmDelete({ close }: { close: (yes: boolean) => void }) {
  const l10n = useL10n();
  return (
    <>
      <DialogTitle>{l10n.deleteConversationTitle}</DialogTitle>
      <DialogText>{l10n.deleteConversationMessage}</DialogText>
      <DialogActions>
        <Button variant="text" onClick={() => close(false)}>
          {l10n.cancel}
        </Button>
        <Button destructive onClick={() => close(true)}>
          {l10n.delete}
        </Button>
      </DialogActions>
    </>
  );
}
