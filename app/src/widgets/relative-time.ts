import type { AppL10n } from "@/l10n/app-localizations";

const _minute = 60_000;
const _hour = 60 * _minute;
const _day = 24 * _hour;

/**
 * How long ago `time` was, as thread cards and notifications say it: "just now" under a minute (a time in
 * the future too), then whole minutes, hours and days, and from seven days on the short date.
 */
export function relativeTime(l10n: AppL10n, time: Date, now: Date = new Date()): string {
  const elapsed = now.getTime() - time.getTime();
  if (elapsed < _minute) return l10n.justNow;
  if (elapsed < _hour) return l10n.minutesAgo(Math.floor(elapsed / _minute));
  if (elapsed < _day) return l10n.hoursAgo(Math.floor(elapsed / _hour));
  if (elapsed < 7 * _day) return l10n.daysAgo(Math.floor(elapsed / _day));
  return l10n.shortDate(time);
}
