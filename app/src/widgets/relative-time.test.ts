/*
 * Checks both sides of the limits between minutes, hours, days and the short date, in English and
 * Arabic. The current time is passed in, so the results do not hang on the clock of the machine.
 */
import { describe, expect, it } from "vitest";
import { appL10nFor } from "@/l10n/app-l10n-for";
import { relativeTime } from "@/widgets/relative-time";

const now = new Date("2026-03-15T12:00:00Z");
/**
 * Minutes before now: 59 / 60 is 59 seconds, and -5 gives 12:05, a time in the future.
 */
const ago = (minutes: number) => new Date(now.getTime() - minutes * 60_000);

describe("relativeTime", () => {
  it.each([
    ["in the future", -5, "just now", "الآن"],
    ["59 seconds", 59 / 60, "just now", "الآن"],
    ["1 minute", 1, "1m ago", "قبل 1 د"],
    ["59 minutes", 59, "59m ago", "قبل 59 د"],
    ["60 minutes", 60, "1h ago", "قبل 1 س"],
    ["23 hours 59 minutes", 23 * 60 + 59, "23h ago", "قبل 23 س"],
    ["24 hours", 24 * 60, "1d ago", "قبل 1 ي"],
    ["6 days 23 hours", (6 * 24 + 23) * 60, "6d ago", "قبل 6 ي"],
    ["7 days", 7 * 24 * 60, "3/8/26", "8\u200f/3\u200f/2026"],
  ])("%s ago", (_, minutes, english, arabic) => {
    // Exact limits belong to the larger unit: 60 minutes is already "1h ago", while 23 hours 59
    // minutes is floored to 23.
    expect(relativeTime(appL10nFor("en"), ago(minutes), now)).toBe(english);
    expect(relativeTime(appL10nFor("ar"), ago(minutes), now)).toBe(arabic);
  });
});
