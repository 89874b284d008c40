import type { AppL10n } from "@/l10n/app-localizations";
import { countedText } from "@/l10n/counted-text";

export class AppL10nEn implements AppL10n {
  readonly language = "en";
  readonly direction = "ltr";

  accountsOnThisDevice(count: number): string {
    return countedText("en", count, {
      one: "1 account on this device",
      other: (n) => `${n} accounts on this device`,
    });
  }

  personaCredits(count: number): string {
    return countedText("en", count, { one: "1 credit", other: (n) => `${n} credits` });
  }

  readonly unreachableTitle = "Cannot reach the server";
  readonly unreachableHint = "Check your connection and try again.";
  readonly tryAgain = "Try again";
  readonly signIn = "Sign in";
  readonly signOut = "Sign out";
  readonly snackBarRegion = "Alerts";

  readonly thinking = "Thinking";
  readonly copy = "Copy";
  readonly copyFailed = "Could not copy to the clipboard";
  readonly copiedToClipboard = "Copied to clipboard";
  readonly readAloud = "Read aloud";
  readonly stopReading = "Stop";
  readonly replyFailed = "That did not go through. Your credits were returned.";
  readonly retry = "Retry";

  readonly justNow = "just now";

  minutesAgo(count: number): string {
    return `${count}m ago`;
  }

  hoursAgo(count: number): string {
    return `${count}h ago`;
  }

  daysAgo(count: number): string {
    return `${count}d ago`;
  }

  shortDate(date: Date): string {
    return _shortDate.format(date);
  }

  readonly rename = "Rename";
  readonly pin = "Pin";
  readonly unpin = "Unpin";
  readonly delete = "Delete";
  readonly cancel = "Cancel";
  readonly save = "Save";
  readonly conversationActions = "Conversation actions";
  readonly renameConversation = "Rename conversation";
  readonly title = "Title";

  titleCounter(length: number, maxLength: number): string {
    return `${length} of ${maxLength} characters`;
  }

  readonly deleteConversationTitle = "Delete this conversation?";
  readonly deleteConversationMessage = "The messages and any files attached to it are removed permanently.";
  readonly pinned = "Pinned";
  readonly newConversation = "New conversation";
  readonly refresh = "Refresh";
  readonly loadingConversations = "Loading conversations";
  readonly history = "History";
  readonly historySubtitle = "Every conversation, grouped by the expert who had it";
  readonly searchConversations = "Search your conversations";
  readonly clearSearch = "Clear search";
  readonly nothingMatched = "Nothing matched";
  readonly noConversationsYet = "No conversations yet";
  readonly expertGone = "That expert is no longer available.";

  readonly notifications = "Notifications";
  readonly notificationsSubtitle = "Announcements and updates, kept after the banner is gone";
  readonly markAllRead = "Mark all read";
  readonly nothingYet = "Nothing yet";
  readonly nothingYetMessage =
    "Announcements from the people who run this app will appear here, and stay here after the banner disappears.";
  readonly loadingNotifications = "Loading notifications";
  readonly unread = "Unread";

  unreadCount(count: number): string {
    return countedText("en", count, { one: "1 unread", other: (n) => `${n} unread` });
  }

  readonly noExpertsYet = "No experts yet";
  readonly noExpertsMessage =
    "The server has not published a persona roster. An administrator can add experts in the admin panel.";
  readonly reload = "Reload";
  readonly upgrade = "Upgrade";
  readonly unavailable = "Unavailable";
  readonly loadingExperts = "Loading experts";

  creditBalance(count: number): string {
    return countedText("en", count, { one: "1 credit left", other: (n) => `${n} credits left` });
  }
}

const _shortDate = new Intl.DateTimeFormat("en", { dateStyle: "short" });
