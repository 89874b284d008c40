/*
 * Checks the plans sheet from service JSON to what is on screen. `session` parses the JSON into an
 * app state, `openSheet` puts that state in the provider, opens the sheet with a button inside a
 * navigator and returns the dialog, and `cardOf` picks one plan's card out of it. Since the
 * parsing is part of the path, fields a test leaves out exercise the model's defaults too.
 */
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { BootstrapData } from "@/data/models/bootstrap";
import type { AppLanguage } from "@/l10n/app-localizations";
import { L10nScope } from "@/l10n/l10n-scope";
import { fakePlatform } from "@/platform/platform";
import { showPaywallSheet } from "@/screens/paywall-sheet";
import { AppPhase, AppState } from "@/state/app-state";
import { appStateProvider } from "@/state/app-state-notifier";
import { platformProvider } from "@/state/platform-provider";
import { ContainerScope } from "@/state/react";
import { Button } from "@/ui/button";
import { Navigator, useNavigator } from "@/ui/navigator";
import { ToolkitHost } from "@/ui/toolkit-host";

afterEach(cleanup);

type _Json = Record<string, unknown>;

/**
 * A paid plan that names no currency, description or expert list. The given fields are spread last
 * and win, so a test states only what it is about.
 */
const aTier = (fields: _Json): _Json => ({ key: "plan", name: "Plan", price: 5, monthly_credits: 100, ...fields });
/**
 * Ids start at 1 but keys at 0: `roster(3)` has the keys p0, p1 and p2, which the expert lists
 * below refer to.
 */
const roster = (count: number) => Array.from({ length: count }, (_, i) => ({ id: i + 1, key: `p${i}`, name: `Expert ${i}` }));

/**
 * Fifteen experts unless the JSON brings its own `personas`, which replace them because it is
 * spread last.
 */
function session(json: { tiers: _Json[]; personas?: _Json[]; entitlements?: _Json; branding?: _Json }): AppState {
  const data = BootstrapData.fromJson({ personas: roster(15), ...json });
  return new AppState({ ...data, phase: AppPhase.ready, accounts: [], isSwitchingAccount: false });
}

/**
 * A component, because `useNavigator` has to be called beneath the `Navigator`. Without a message
 * the option is left out altogether, as a caller with nothing to say would do.
 */
function Opener({ message }: { message: string | undefined }) {
  const navigator = useNavigator();
  return <Button onClick={() => void showPaywallSheet(navigator, message === undefined ? {} : { message })}>Open</Button>;
}

/** The plans sheet, opened over a screen, for `state`. */
function openSheet(state: AppState, options: { message?: string; language?: AppLanguage } = {}) {
  render(
    <ContainerScope overrides={[[platformProvider, fakePlatform()], [appStateProvider, state]]}>
      <L10nScope language={options.language ?? "en"}>
        <ToolkitHost>
          <Navigator>
            <Opener message={options.message} />
          </Navigator>
        </ToolkitHost>
      </L10nScope>
    </ContainerScope>,
  );
  // The dialog is looked up without waiting, so the sheet has to be mounted by the time the click
  // returns.
  fireEvent.click(screen.getByRole("button", { name: "Open" }));
  return screen.getByRole("dialog");
}

/**
 * Matches the start of the heading only, because the current plan's heading goes on with its mark.
 * Names within one test must therefore not begin alike: "Plus" would also find "Plus Max". The
 * name goes into the pattern unescaped, so keep it free of special characters.
 */
const cardOf = (sheet: HTMLElement, name: string) =>
  within(sheet).getAllByRole("article").find((card) => within(card).queryByRole("heading", { name: new RegExp(`^${name}`) }))!;

describe("the plans sheet", () => {
  it("lists the plans in the service's order, marks the current one, and names the support email", () => {
    const sheet = openSheet(
      session({
        tiers: [aTier({ key: "free", name: "Free", price: 0 }), aTier({ key: "plus", name: "Plus", description: "Room to work." })],
        entitlements: { tier: { key: "plus" } },
        branding: { support_email: "help@example.test" },
      }),
    );
    expect(within(sheet).getByRole("heading", { name: "Choose your plan" })).toBeInTheDocument();
    // `textContent` joins the plan's name and its mark without a space, hence "PlusCurrent".
    expect(within(sheet).getAllByRole("article").map((card) => within(card).getByRole("heading").textContent)).toEqual([
      "Free",
      "PlusCurrent",
    ]);
    expect(cardOf(sheet, "Plus")).toHaveAttribute("aria-current", "true");
    // A plan that is not current has no `aria-current` at all, rather than the value "false".
    expect(cardOf(sheet, "Free")).not.toHaveAttribute("aria-current");
    expect(within(cardOf(sheet, "Plus")).getByText("Room to work.")).toBeInTheDocument();
    expect(within(sheet).getByText("Plans are managed by the app owner. Contact support to change yours.")).toBeInTheDocument();
    // The innermost element holding the address is the paragraph itself, so it is plain text and
    // not a link.
    expect(within(sheet).getByText("help@example.test").tagName).toBe("P");
  });

  it("marks no plan without entitlements, and shows the message box only when opened with a message", () => {
    const sheet = openSheet(session({ tiers: [aTier({ key: "plus" })] }), { message: "You have run out of credits." });
    expect(within(sheet).queryByText("Current")).not.toBeInTheDocument();
    const message = within(sheet).getByText("You have run out of credits.");
    const title = within(sheet).getByRole("heading", { name: "Choose your plan" });
    // The comparison gives a bit mask; this bit is set when the message comes after the title in
    // the document.
    expect(title.compareDocumentPosition(message) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // The first sheet has to go, or the second `openSheet` would find two Open buttons and two
    // dialogs.
    cleanup();
    const plain = openSheet(session({ tiers: [aTier({ key: "plus" })] }));
    expect(within(plain).queryByText("You have run out of credits.")).not.toBeInTheDocument();
  });

  // The rows cover the rules for prices: zero or less is free whatever the currency, a known code
  // gives its sign in either case, and an unknown code is written as it was sent, so "aed" stays
  // lower case. Thousands are not grouped, as 1500 shows.
  it.each([
    { price: 0, currency: "EUR", shown: "Free" },
    { price: -1, currency: "USD", shown: "Free" },
    { price: 12, currency: "usd", shown: "$12.00" },
    { price: 9.5, currency: "EUR", shown: "€9.50" },
    { price: 3, currency: "gbp", shown: "£3.00" },
    { price: 1500, currency: "NGN", shown: "₦1500.00" },
    { price: 99, currency: "INR", shown: "₹99.00" },
    { price: 30, currency: "AED", shown: "AED 30.00" },
    { price: 30, currency: "aed", shown: "aed 30.00" },
  ])("writes a price of $price $currency as $shown", ({ price, currency, shown }) => {
    const sheet = openSheet(session({ tiers: [aTier({ price, currency })] }));
    expect(within(sheet).getByText(shown, { exact: true })).toBeInTheDocument();
  });

  // Without a list of keys a plan covers the whole roster. Naming all 3 of 3 experts reads the
  // same as naming none, while an empty roster gives a plain count and not "All 0 experts".
  it.each([
    { keys: ["p0", "p1", "p2", "p3", "p4"], rosterSize: 15, line: "5 experts" },
    { keys: undefined, rosterSize: 15, line: "All 15 experts" },
    { keys: undefined, rosterSize: 0, line: "0 experts" },
    { keys: ["p0", "p1", "p2"], rosterSize: 3, line: "All 3 experts" },
  ])("counts the experts of a plan listing $keys among $rosterSize as $line", ({ keys, rosterSize, line }) => {
    const sheet = openSheet(session({ tiers: [aTier({ persona_keys: keys })], personas: roster(rosterSize) }));
    expect(within(sheet).getByText(line)).toBeInTheDocument();
  });

  it("lists the features a plan has, strikes those it lacks, and leaves out a daily cap of 0", () => {
    const sheet = openSheet(
      session({
        tiers: [
          aTier({ key: "a", name: "Capped", daily_message_cap: 25, allows_file_upload: true, allows_image_generation: false }),
          aTier({ key: "b", name: "Open", daily_message_cap: 0, allows_file_upload: false, allows_image_generation: true }),
        ],
      }),
    );
    // Turns each feature into one line, "+" for included and "-" for struck out. The text of a
    // struck one ends with the visually hidden "(not included)", so the comparisons below cover
    // that as well.
    const features = (name: string) =>
      within(cardOf(sheet, name))
        .getAllByRole("listitem")
        .map((item) => `${item.dataset.included === "true" ? "+" : "-"} ${item.textContent}`);
    expect(features("Capped")).toEqual([
      "+ 100 credits a month",
      "+ All 15 experts",
      "+ 25 messages a day",
      "+ File uploads",
      "- Image generation (not included)",
    ]);
    // Four lines against five above: a cap of 0 drops the messages line instead of striking it.
    expect(features("Open")).toEqual(["+ 100 credits a month", "+ All 15 experts", "- File uploads (not included)", "+ Image generation"]);
  });

  it("speaks Arabic in the Arabic interface", () => {
    // The entitled key "plan" is the default key of `aTier`, which makes the plan current. The 100
    // credits and 15 experts expected below are defaults too.
    const sheet = openSheet(session({ tiers: [aTier({ price: 0, daily_message_cap: 5 })], entitlements: { tier: { key: "plan" } } }), {
      language: "ar",
    });
    for (const text of ["اختر باقتك", "مجانية", "الحالية", "100 رصيد شهريًا", "كل الخبراء (15)", "5 رسالة يوميًا"]) {
      expect(within(sheet).getByText(text)).toBeInTheDocument();
    }
  });
});
