/*
 * Renders a tile in an Arabic or English scope and checks its accessible name; the Arabic table
 * also checks the visible text and the muted mark. Each row's fields are spread over one shared
 * persona, so a row states only what differs.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Persona } from "@/data/models/persona";
import { L10nScope } from "@/l10n/l10n-scope";
import { PersonaTile } from "@/widgets/persona-tile";

// A tile left over from an earlier case would make `getByRole` find two buttons and throw.
afterEach(cleanup);

const aPersona = (fields: Record<string, unknown>) =>
  Persona.fromJson({ id: 1, key: "doctor", name: "Doctor", credit_cost: 3, ...fields });

describe("PersonaTile", () => {
  // Trailing spaces are the tile's separators, which stay when the part after them is absent: with
  // neither tagline nor footnote, two follow "Doctor".
  it.each([
    ["available, costs shown", {}, true, "Doctor Calm 3 أرصدة", "Doctor. Calm. 3 أرصدة", false],
    ["available, costs hidden", {}, false, "Doctor Calm ", "Doctor. Calm", false],
    ["locked", { locked: true }, true, "Doctor Calm ترقية", "Doctor. Calm. ترقية. Not included in your plan", true],
    ["locked and unavailable", { locked: true, available: false }, true, "Doctor Calm ترقية", "Doctor. Calm. ترقية. Not included in your plan. Unavailable", true],
    ["unavailable", { available: false }, true, "Doctor Calm غير متاح", "Doctor. Calm. غير متاح. Unavailable", true],
    ["without a tagline", { tagline: null }, false, "Doctor  ", "Doctor", false],
  ])("%s", (_, fields, showCosts, shown, label, muted) => {
    render(
      <L10nScope language="ar">
        <PersonaTile persona={aPersona({ tagline: "Calm", ...fields })} showCosts={showCosts} onTap={() => {}} />
      </L10nScope>,
    );
    const tile = screen.getByRole("button");
    expect(tile.getAttribute("aria-label")).toBe(label);
    expect(tile.textContent).toBe(shown);
    expect(tile.hasAttribute("data-muted")).toBe(muted);
  });

  // The English footnote is already "Unavailable", so the label must not append that word again;
  // the Arabic footnote differs, so there both are read.
  it.each([
    ["costs shown", {}, "Doctor. Calm. 3 credits"],
    ["unavailable, said once", { available: false }, "Doctor. Calm. Unavailable"],
    ["locked", { locked: true }, "Doctor. Calm. Upgrade. Not included in your plan"],
  ])("names the tile with its English footnote once: %s", (_, fields, label) => {
    render(
      <L10nScope language="en">
        <PersonaTile persona={aPersona({ tagline: "Calm", ...fields })} showCosts onTap={() => {}} />
      </L10nScope>,
    );
    expect(screen.getByRole("button").getAttribute("aria-label")).toBe(label);
  });
});
