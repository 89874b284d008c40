import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TranslationSpec } from "@/data/models/structured/translation-spec";
import { L10nScope } from "@/l10n/l10n-scope";
import { ToolkitHost } from "@/ui/toolkit-host";
import { TranslationCard } from "@/widgets/structured/translation-card";

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function aTranslation(json: object): TranslationSpec {
  return TranslationSpec.tryParse(JSON.stringify(json))!;
}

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
    const { container } = render(<TranslationCard spec={aTranslation({ ...languages, pairs: [{ target: "Hola" }] })} accent={0xff2f8f82} />);
    expect(container.querySelector('[class*="languages"]')!.textContent).toBe(header);
    expect(screen.getByRole("button", { name: "Copy the translation" })).toBeInTheDocument();
  });

  it("copies the three targets as three lines and says so", async () => {
    const user = userEvent.setup();
    render(
      <L10nScope language="ar">
        <ToolkitHost>
          <TranslationCard spec={three} accent={0xff2f8f82} />
        </ToolkitHost>
      </L10nScope>,
    );
    await user.click(screen.getByRole("button", { name: "Copy the translation" }));
    expect(await navigator.clipboard.readText()).toBe("أهلاً وسهلاً\nشكرًا\nمع السلامة");
    expect(await screen.findByText("تم نسخ الترجمة")).toBeInTheDocument();
  });

  it("says nothing when the card has left the screen before the copy finished", async () => {
    let finish: () => void = () => {};
    vi.stubGlobal("navigator", { clipboard: { writeText: () => new Promise<void>((resolve) => (finish = resolve)) } });
    const { rerender } = render(
      <ToolkitHost>
        <TranslationCard spec={three} accent={0xff2f8f82} />
      </ToolkitHost>,
    );
    screen.getByRole("button", { name: "Copy the translation" }).click();
    rerender(<ToolkitHost>{null}</ToolkitHost>);
    await act(async () => finish());
    expect(screen.queryByText("Translation copied")).not.toBeInTheDocument();
  });

  it("shows each text in its own direction, with the reading under its target", () => {
    render(<TranslationCard spec={three} accent={0xff2f8f82} />);
    expect(screen.getByText("Welcome")).toHaveAttribute("dir", "ltr");
    expect(screen.getByText("أهلاً وسهلاً")).toHaveAttribute("dir", "rtl");
    expect(screen.getByText("أهلاً وسهلاً").parentElement).toHaveTextContent("أهلاً وسهلاًahlan wa sahlan");
  });
});
