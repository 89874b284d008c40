/*
 * Draws the in-app notifications from one provider: the screen reads the state, and both it and
 * its rows call the same controller, so no component here keeps state of its own. The state picks
 * one of three bodies: skeletons, an empty message or the list. A tap on a row marks it read, a
 * dismissal removes it, and the button in the header marks all as read.
 */
import type { AppNotification } from "@/data/models/app-notification";
import { directionOf } from "@/design/bidi";
import text from "@/design/text-styles.module.css";
import { VodudIcons } from "@/design/vodud-icons";
import { useL10n } from "@/l10n/l10n-scope";
import { notificationsProvider } from "@/state/notifications-controller";
import { useNotifier, useWatch } from "@/state/react";
import { Button } from "@/ui/button";
import { Dismissible } from "@/ui/dismissible";
import { PullToRefresh } from "@/ui/pull-to-refresh";
import hidden from "@/ui/visually-hidden.module.css";
import { EmptyState } from "@/widgets/empty-state";
import { relativeTime } from "@/widgets/relative-time";
import { SectionHeader } from "@/widgets/section-header";
import { Skeleton } from "@/widgets/skeleton";
import styles from "@/screens/notifications-screen.module.css";

/** The in-app notifications as the controller holds them; it fetches nothing on opening. */
export function NotificationsScreen() {
  const l10n = useL10n();
  const state = useWatch(notificationsProvider);
  const controller = useNotifier(notificationsProvider);
  // The skeletons need both a running load and no items, so a refresh over a filled list keeps the
  // rows on screen and only sets `aria-busy`. That test comes before `isEmpty`, so a first load
  // does not claim there is nothing yet.
  return (
    <PullToRefresh onRefresh={() => controller.load()} label={l10n.refresh} className={styles.screen}>
      <main className={styles.page}>
        <SectionHeader
          level={1}
          title={l10n.notifications}
          subtitle={l10n.notificationsSubtitle}
          trailing={
            state.unread > 0 && (
              <Button variant="text" onClick={() => void controller.markAllRead()}>
                {l10n.markAllRead}
              </Button>
            )
          }
        />
        {state.isLoading && state.items.length === 0 ? (
          <NotificationSkeletons />
        ) : state.isEmpty ? (
          <EmptyState icon={VodudIcons.notifications} title={l10n.nothingYet} message={l10n.nothingYetMessage} />
        ) : (
          <ul className={styles.list} aria-busy={state.isLoading || undefined}>
            {state.items.map((item) => (
              <li key={item.id}>
                <NotificationRow notification={item} />
              </li>
            ))}
          </ul>
        )}
      </main>
    </PullToRefresh>
  );
}

/**
 * The row changes nothing itself: it hands its id to the controller, and the new look or the row's
 * removal follows from the state the screen reads. Tapping a row that is already read calls
 * `markRead` again.
 */
function NotificationRow({ notification }: { notification: AppNotification }) {
  const l10n = useL10n();
  const controller = useNotifier(notificationsProvider);
  const unread = !notification.read;
  // Only the kind "system" gets the info icon; any other value falls through to the announcement
  // icon.
  const Icon = notification.kind === "system" ? VodudIcons.info : VodudIcons.announcement;
  // The dot is hidden from assistive technology, so the visually hidden text carries the unread
  // mark there. The `{" "}` pieces keep title, body and time from running together when the
  // button's content is read as its name. Title and body each get their own direction, since one
  // may be Arabic and the other English.
  return (
    <Dismissible
      onDismissed={() => void controller.remove(notification.id)}
      dismissLabel={l10n.delete}
      background={
        <div className={styles.dismissBackground}>
          <VodudIcons.delete size={20} aria-hidden="true" />
        </div>
      }
    >
      <button
        type="button"
        className={styles.row}
        data-unread={unread || undefined}
        onClick={() => void controller.markRead(notification.id)}
      >
        <Icon className={styles.icon} size={19} aria-hidden="true" />
        <span className={styles.texts}>
          <span className={`${text.titleSmall} ${styles.title}`} dir={directionOf(notification.title)}>
            {notification.title}
          </span>
          {unread && <span className={hidden.visuallyHidden}>{` (${l10n.unread})`}</span>}{" "}
          <span className={`${text.bodySmall} ${styles.body}`} dir={directionOf(notification.body)}>
            {notification.body}
          </span>{" "}
          {notification.createdAt !== undefined && (
            <span className={`${text.labelSmall} ${styles.time}`}>{relativeTime(l10n, notification.createdAt)}</span>
          )}
        </span>
        {unread && <span className={styles.dot} aria-hidden="true" />}
      </button>
    </Dismissible>
  );
}

const _placeholderRows = 4;

/**
 * The blocks hold no text, so the label is what a screen reader gets. The 19 by 19 block has the
 * size of the icon in `NotificationRow`; keep the two equal so that the texts do not shift when
 * the rows arrive.
 */
function NotificationSkeletons() {
  const l10n = useL10n();
  return (
    <div className={styles.skeletons} role="status" aria-label={l10n.loadingNotifications} aria-busy="true">
      {Array.from({ length: _placeholderRows }, (_, i) => (
        <div key={i} className={styles.skeletonRow}>
          <Skeleton width={19} height={19} radius={4} />
          <div className={styles.skeletonLines}>
            <Skeleton width={160} height={13} radius={8} />
            <Skeleton height={11} radius={8} />
            <Skeleton width={220} height={11} radius={8} />
          </div>
        </div>
      ))}
    </div>
  );
}
