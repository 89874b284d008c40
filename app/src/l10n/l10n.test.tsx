/*
 * Checks how the interface language is chosen, how counted texts take their Arabic and English
 * forms, and how a component receives its catalogue. The tables go through the real catalogues, so
 * a wrong plural form in either language fails here. The last test renders a small component
 * inside the scope and reads the text and direction from the DOM.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { appL10nFor } from "@/l10n/app-l10n-for";
import { L10nScope, useL10n } from "@/l10n/l10n-scope";
import { preferredLocales, resolveLocale } from "@/l10n/locale-resolution";

afterEach(cleanup);

describe("resolveLocale", () => {
  // Preference order decides, not the order of supported languages: French is skipped for Arabic,
  // while British English wins over a later Arabic.
  it.each([
    [["fr-FR", "ar-EG"], "ar"],
    [["de-DE", "fr-FR"], "en"],
    [["en-GB", "ar"], "en"],
    [["AR_sa"], "ar"],
    [[], "en"],
  ])("%j gives %s", (preferred, language) => {
    expect(resolveLocale(preferred)).toBe(language);
  });

  it("uses the chosen language alone, else the device's list", () => {
    expect(resolveLocale(preferredLocales("en", ["ar-EG"]))).toBe("en");
    expect(resolveLocale(preferredLocales(undefined, ["ar-EG"]))).toBe("ar");
  });
});

describe("counted texts", () => {
  const ar = appL10nFor("ar");
  const en = appL10nFor("en");

  // Arabic has six plural categories, one per row: zero, one, two, few (3), many (11) and other
  // (100).
  it.each([
    [0, "لا حسابات على هذا الجهاز"],
    [1, "حساب واحد على هذا الجهاز"],
    [2, "حسابان على هذا الجهاز"],
    [3, "3 حسابات على هذا الجهاز"],
    [11, "11 حسابًا على هذا الجهاز"],
    [100, "100 حساب على هذا الجهاز"],
  ])("Arabic accountsOnThisDevice(%i)", (count, text) => {
    expect(ar.accountsOnThisDevice(count)).toBe(text);
  });

  // 101 takes the same form as 100, because the rules look at the last two digits.
  it.each([
    [0, "بلا رصيد"],
    [2, "رصيدان"],
    [5, "5 أرصدة"],
    [12, "12 رصيدًا"],
    [101, "101 رصيد"],
  ])("Arabic personaCredits(%i)", (count, text) => {
    expect(ar.personaCredits(count)).toBe(text);
  });

  // 1200 stays without a thousands separator.
  it.each([
    [0, "0 accounts on this device", "0 credits"],
    [1, "1 account on this device", "1 credit"],
    [2, "2 accounts on this device", "2 credits"],
    [1200, "1200 accounts on this device", "1200 credits"],
  ])("English %i", (count, accounts, credits) => {
    expect(en.accountsOnThisDevice(count)).toBe(accounts);
    expect(en.personaCredits(count)).toBe(credits);
  });
});

describe("L10nScope", () => {
  function Title() {
    const l10n = useL10n();
    return <p dir={l10n.direction}>{l10n.tryAgain}</p>;
  }

  it("puts the catalogue of its language in effect", () => {
    render(
      <L10nScope language="ar">
        <Title />
      </L10nScope>,
    );
    expect(screen.getByText("أعد المحاولة")).toHaveAttribute("dir", "rtl");
  });
});
