/*
 * Renders a small component around the hook and reads its result from the page: at once for what
 * shows while a catalogue loads, then by waiting for what follows.
 */
import { describe, expect, it, vi } from "vitest";
import type { AppLanguage } from "@/l10n/app-localizations";

// The test setup loads every catalogue up front; these cases need Arabic still to come, so they take fresh
// modules of their own.
vi.resetModules();
/**
 * Imported dynamically because static imports would run before the reset above.
 */
const { render, screen } = await import("@testing-library/react");
const { useArrivedL10n } = await import("@/l10n/l10n-scope");

function Shown({ language }: { language: AppLanguage }) {
  const l10n = useArrivedL10n(language);
  return <p>{l10n === undefined ? "nothing yet" : `${l10n.language}: ${l10n.tabHistory}`}</p>;
}

describe("useArrivedL10n", () => {
  it("keeps the language shown before while another one's catalogue is on its way, then shows it", async () => {
    const view = render(<Shown language="en" />);
    expect(screen.getByText("en: History")).toBeInTheDocument();
    view.rerender(<Shown language="ar" />);
    // `arrived` still holds English, so the hook returns it while Arabic loads.
    expect(screen.getByText("en: History")).toBeInTheDocument();
    expect(await screen.findByText(/^ar: /)).toBeInTheDocument();
    // No wait is needed here: the loaded English catalogue takes precedence over `arrived`, which
    // now holds Arabic.
    view.rerender(<Shown language="en" />);
    expect(screen.getByText("en: History")).toBeInTheDocument();
  });

  it("gives nothing rather than English at a start in a language still to come", async () => {
    // The previous case registered Arabic in its modules, so this one needs another reset.
    vi.resetModules();
    const fresh = await import("@/l10n/l10n-scope");
    const Start = () => <p>{fresh.useArrivedL10n("ar")?.language ?? "nothing yet"}</p>;
    const { render: draw, screen: seen } = await import("@testing-library/react");
    draw(<Start />);
    expect(seen.getByText("nothing yet")).toBeInTheDocument();
    expect(await seen.findByText("ar")).toBeInTheDocument();
  });
});
