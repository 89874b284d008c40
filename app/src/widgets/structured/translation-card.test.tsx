/*
 * Renders TranslationCard inside the providers it reads from and checks its heading, its text
 * directions and its copy button. Through onDevice the tests hand in a clipboard that records the
 * text, one that refuses it, or one whose promise stays open until the test resolves it. Together
 * they pin down that the confirmation needs both a successful copy and a card that is still on
 * screen.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { TranslationSpec } from "@/data/models/structured/translation-spec";
import type { AppLanguage } from "@/l10n/app-localizations";
import { L10nScope } from "@/l10n/l10n-scope";
import { type Clipboard, FakeClipboard } from "@/platform/clipboard";
import { fakePlatform } from "@/platform/platform";
import { platformProvider } from "@/state/platform-provider";
import { ContainerScope } from "@/state/react";
import { ToolkitHost } from "@/ui/toolkit-host";
import { TranslationCard } from "@/widgets/structured/translation-card";

afterEach(cleanup);

/** The card on a device with the given clipboard, in the given interface language, with snack bars. */
function onDevice(clipboard: Clipboard, card: ReactNode, language: AppLanguage = "en") {
  // The host wraps the card, so it stays mounted when the card is replaced by null and could still
  // show a snack bar. The test of a card that has left the screen relies on this.
  return (
    <ContainerScope overrides={[[platformProvider, fakePlatform({ clipboard })]]}>
      <L10nScope language={language}>
        <ToolkitHost>{card}</ToolkitHost>
      </L10nScope>
    </ContainerScope>
  );
}

function aTranslation(json: object): TranslationSpec {
  // The assertion is a promise about the fixtures: tryParse gives undefined for a body it rejects,
  // and the card would then fail on reading its spec.
  return TranslationSpec.tryParse(JSON.stringify(json))!;
}

/**
 * One pair with a reading, one without, and one with an empty source, whose target must still be
 * copied.
 */
const three = aTranslation({
  source_language: "English",
  target_language: "Arabic",
  pairs: [
    { source: "Welcome", target: "أهلاً وسهلاً", reading: "ahlan wa sahlan" },
    { source: "Thanks", target: "شكرًا" },
    { source: "", target: "مع السلامة" },
  ],
});

describe("TranslationCard", () => {
  it.each([
    ["both languages", { source_language: "English", target_language: "Spanish" }, "English  →  Spanish"],
    ["only the target language", { target_language: "Spanish" }, "Spanish"],
    ["neither", {}, ""],
  ])("heads the pairs with %s, the copy button always there", (_name, languages, header) => {
    const card = <TranslationCard spec={aTranslation({ ...languages, pairs: [{ target: "Hola" }] })} accent={0xff2f8f82} />;
    const { container } = render(onDevice(new FakeClipboard(), card));
    // The text is compared exactly, because toHaveTextContent would collapse the double spaces
    // around the arrow.
    expect(container.querySelector('[class*="languages"]')!.textContent).toBe(header);
    expect(screen.getByRole("button", { name: "Copy the translation" })).toBeInTheDocument();
  });

  it("copies the three targets as three lines and says so", async () => {
    const user = userEvent.setup();
    const clipboard = new FakeClipboard();
    render(onDevice(clipboard, <TranslationCard spec={three} accent={0xff2f8f82} />, "ar"));
    await user.click(screen.getByRole("button", { name: "Copy the translation" }));
    expect(clipboard.text).toBe("أهلاً وسهلاً\nشكرًا\nمع السلامة");
    expect(await screen.findByText("تم نسخ الترجمة")).toBeInTheDocument();
  });

  it("says nothing when the browser refused the clipboard", async () => {
    const user = userEvent.setup();
    render(onDevice(new FakeClipboard({ available: false }), <TranslationCard spec={three} accent={0xff2f8f82} />));
    await user.click(screen.getByRole("button", { name: "Copy the translation" }));
    // Absence cannot be awaited like an element, so 50 ms of real time pass in which a wrong snack
    // bar could show itself.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText("Translation copied")).not.toBeInTheDocument();
  });

  it("says nothing when the card has left the screen before the copy finished", async () => {
    let finish: (copied: boolean) => void = () => {};
    // The promise hands its resolve to finish when copyText is called, so the test decides when
    // the copy ends.
    const slow: Clipboard = { copyText: () => new Promise<boolean>((resolve) => (finish = resolve)) };
    const { rerender } = render(onDevice(slow, <TranslationCard spec={three} accent={0xff2f8f82} />));
    screen.getByRole("button", { name: "Copy the translation" }).click();
    // The card goes before the copy succeeds, so copied is true and isShown() alone holds the
    // message back.
    rerender(onDevice(slow, null));
    await act(async () => finish(true));
    expect(screen.queryByText("Translation copied")).not.toBeInTheDocument();
  });

  it("shows each text in its own direction, with the reading under its target", () => {
    render(onDevice(new FakeClipboard(), <TranslationCard spec={three} accent={0xff2f8f82} />));
    expect(screen.getByText("Welcome")).toHaveAttribute("dir", "ltr");
    expect(screen.getByText("أهلاً وسهلاً")).toHaveAttribute("dir", "rtl");
    // Target and reading are sibling spans in one element, so their texts join without a space.
    expect(screen.getByText("أهلاً وسهلاً").parentElement).toHaveTextContent("أهلاً وسهلاًahlan wa sahlan");
  });
});
