/*
 * Draws one expert as a button whose look and wording follow from two flags of the persona, locked
 * and available. The tile settles once whether it is muted and hands that to the stripe, the data
 * attribute and the avatar, while the footnote reads the flags again to choose its pill. The
 * aria-label replaces the button's contents as its accessible name, so a state shown in a pill
 * reaches screen readers only through the label.
 */
import type { CSSProperties, ReactNode } from "react";
import type { Persona } from "@/data/models/persona";
import { directionOf } from "@/design/bidi";
import text from "@/design/text-styles.module.css";
import { VodudColors } from "@/design/vodud-colors";
import { VodudIcons } from "@/design/vodud-icons";
import { useL10n } from "@/l10n/l10n-scope";
import { PersonaAvatar } from "@/widgets/persona-avatar";
import styles from "@/widgets/persona-tile.module.css";

export interface PersonaTileProps {
  persona: Persona;
  /**
   * Runs for locked and unavailable experts too: the button is never disabled, so the caller
   * decides what such a tap does.
   */
  onTap: () => void;
  /** Whether each expert's cost per reply is shown. */
  showCosts: boolean;
}

/** Locked or unavailable experts are drawn without their accent. */
export function isMuted(persona: Persona): boolean {
  return !(persona.available && !persona.locked);
}

/** The tile's name for screen readers, English in both languages. */
export function personaTileLabel(persona: Persona): string {
  // A null tagline still leaves the separator, giving "Doctor. " with its trailing space, which
  // the tests expect exactly.
  let label = `${persona.name}. ${persona.tagline ?? ""}`;
  // Both states can be added to one label, unlike the footnote, which shows only one of them.
  if (persona.locked) label += ". Not included in your plan";
  if (!persona.available) label += ". Unavailable";
  return label;
}

/** One expert of the roster: its accent stripe, avatar, name, tagline and what a tap will cost or meet. */
export function PersonaTile({ persona, onTap, showCosts }: PersonaTileProps) {
  const muted = isMuted(persona);
  // The cast is needed because CSSProperties has no key for custom properties.
  const style = { "--tile-stripe": muted ? "var(--color-outline)" : VodudColors.css(persona.accent) } as CSSProperties;
  return (
    <button
      type="button"
      className={styles.tile}
      style={style}
      data-muted={muted || undefined}
      aria-label={personaTileLabel(persona)}
      onClick={onTap}
    >
      <PersonaAvatar persona={persona} size={42} muted={muted} />
      <span className={`${text.titleSmall} ${styles.name}`} dir={directionOf(persona.name)}>
        {persona.name}
      </span>
      {persona.tagline && (
        <span className={`${text.bodySmall} ${styles.tagline}`} dir={directionOf(persona.tagline)}>
          {persona.tagline}
        </span>
      )}
      <Footnote persona={persona} showCosts={showCosts} />
    </button>
  );
}

/**
 * The order of the checks sets the precedence: an expert both locked and unavailable shows the
 * upgrade pill. showCosts matters only once both checks have passed, so hiding costs never hides
 * the other two pills.
 */
function Footnote({ persona, showCosts }: { persona: Persona; showCosts: boolean }) {
  const l10n = useL10n();
  if (persona.locked) return <Pill icon={<VodudIcons.locked size={12} />} label={l10n.upgrade} />;
  if (persona.available) {
    return showCosts ? <Pill icon={<VodudIcons.credits size={12} />} label={l10n.personaCredits(persona.creditCost)} /> : null;
  }
  return <Pill icon={<VodudIcons.unavailable size={12} />} label={l10n.unavailable} />;
}

/**
 * Hidden from screen readers, since the button's label already speaks for the tile.
 */
function Pill({ icon, label }: { icon: ReactNode; label: string }) {
  return (
    <span className={`${text.labelSmall} ${styles.pill}`} aria-hidden="true">
      {icon}
      <span className={styles.pillLabel}>{label}</span>
    </span>
  );
}
