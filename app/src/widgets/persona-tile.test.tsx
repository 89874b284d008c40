/*
 * Renders the tile once per case inside an Arabic scope and compares its accessible name, its
 * visible text and its muted mark. The two languages part here on purpose: the footnote is
 * expected in Arabic while the label stays English.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Persona } from "@/data/models/persona";
import { L10nScope } from "@/l10n/l10n-scope";
import { PersonaTile } from "@/widgets/persona-tile";

// getByRole throws when several buttons match, so the tile of one case must be gone before the
// next renders.
afterEach(cleanup);

/**
 * The case's fields are spread last and so override these. Neither locked nor available is set
 * here, so the first two cases rest on what fromJson makes of their absence.
 */
const aPersona = (fields: Record<string, unknown>) =>
  Persona.fromJson({ id: 1, key: "doctor", name: "Doctor", credit_cost: 3, ...fields });

describe("PersonaTile", () => {
  it.each([
    ["available, costs shown", {}, true, "3 أرصدة", "Doctor. Calm", false],
    ["available, costs hidden", {}, false, "", "Doctor. Calm", false],
    ["locked", { locked: true }, true, "ترقية", "Doctor. Calm. Not included in your plan", true],
    ["locked and unavailable", { locked: true, available: false }, true, "ترقية", "Doctor. Calm. Not included in your plan. Unavailable", true],
    ["unavailable", { available: false }, true, "غير متاح", "Doctor. Calm. Unavailable", true],
    ["without a tagline", { tagline: null }, false, "", "Doctor. ", false],
  ])("%s", (_, fields, showCosts, footnote, label, muted) => {
    render(
      <L10nScope language="ar">
        <PersonaTile persona={aPersona({ tagline: "Calm", ...fields })} showCosts={showCosts} onTap={() => {}} />
      </L10nScope>,
    );
    const tile = screen.getByRole("button");
    expect(tile.getAttribute("aria-label")).toBe(label);
    // The text runs together without spaces, as in "DoctorCalm3 أرصدة". Only the case that sets
    // tagline to null drops "Calm".
    expect(tile.textContent).toBe(`Doctor${"tagline" in fields ? "" : "Calm"}${footnote}`);
    expect(tile.hasAttribute("data-muted")).toBe(muted);
  });
});
