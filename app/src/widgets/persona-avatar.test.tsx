/*
 * Checks the avatar through the custom properties and the svg it renders, as the colours are
 * handed to the stylesheet that way. Personas are built from JSON, so the accent and icon keys are
 * resolved as they are for real data.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Persona } from "@/data/models/persona";
import { PersonaAvatar } from "@/widgets/persona-avatar";

function _persona(fields: Record<string, unknown>): Persona {
  return Persona.fromJson({ id: 1, key: "doctor", name: "Doctor", ...fields });
}

/**
 * Takes the first element as the badge, so the avatar's root must stay the element that carries
 * the inline styles.
 */
function _avatar(persona: Persona, muted?: boolean) {
  const { container } = render(<PersonaAvatar persona={persona} size={42} muted={muted} />);
  const badge = container.firstElementChild as HTMLElement;
  return {
    badge,
    // Custom properties can be read only through getPropertyValue, not as fields of style.
    read: (name: string) => badge.style.getPropertyValue(name),
    iconSize: badge.querySelector("svg")?.getAttribute("width"),
  };
}

describe("PersonaAvatar", () => {
  it("tints the badge with the persona's accent", () => {
    const { badge, read, iconSize } = _avatar(_persona({ accent: "coral", icon: "stethoscope" }));
    expect(badge.style.inlineSize).toBe("42px");
    // Half of the badge's 42.
    expect(iconSize).toBe("21");
    expect(read("--avatar-ink")).toBe("#e4694f");
    expect(read("--avatar-fill")).toBe("color-mix(in srgb, #e4694f var(--accent-fill-opacity), transparent)");
    expect(read("--avatar-border")).toBe("color-mix(in srgb, #e4694f var(--accent-border-opacity), transparent)");
  });

  it.each([["coral"], ["violet"], ["unknown"]])(
    "muted, has no fill and an outline border whatever its accent (%s)",
    (accent) => {
      // The accents differ, one of them unknown, yet the result must not: muted overrides the
      // accent.
      const { read } = _avatar(_persona({ accent, locked: true }), true);
      expect(read("--avatar-fill")).toBe("transparent");
      expect(read("--avatar-border")).toBe("var(--color-outline)");
      expect(read("--avatar-ink")).toBe("var(--color-muted)");
    },
  );

  it("draws the persona's icon, and the sparkle for an unknown key", () => {
    const known = _avatar(_persona({ icon: "gavel" })).badge.querySelector("svg")!;
    // An unknown key must still draw an icon, not leave the badge empty.
    const unknown = _avatar(_persona({ icon: "no-such-icon" })).badge.querySelector("svg")!;
    expect(known.getAttribute("class")).toContain("gavel");
    expect(unknown.getAttribute("class")).toContain("sparkles");
  });
});
