import type { CSSProperties, ReactNode } from "react";
import type { Persona } from "@/data/models/persona";
import { directionOf } from "@/design/bidi";
import text from "@/design/text-styles.module.css";
import { VodudColors } from "@/design/vodud-colors";
import { VodudIcons } from "@/design/vodud-icons";
import type { AppL10n } from "@/l10n/app-localizations";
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

/** The small note at the foot of a tile: what a tap will cost or meet. */
function footnoteOf(persona: Persona, showCosts: boolean, l10n: AppL10n): { icon: ReactNode; label: string } | undefined {
  if (persona.locked) return { icon: <VodudIcons.locked size={12} />, label: l10n.upgrade };
  if (!persona.available) return { icon: <VodudIcons.unavailable size={12} />, label: l10n.unavailable };
  return showCosts ? { icon: <VodudIcons.credits size={12} />, label: l10n.personaCredits(persona.creditCost) } : undefined;
}

/**
 * The tile's name for screen readers: what it shows, in its order (a spoken name that holds the visible words
 * lets voice control find the tile by them), then in English what the stripe and colours say.
 */
export function personaTileLabel(persona: Persona, footnote?: string): string {
  let label = [persona.name, persona.tagline, footnote].filter((part) => part !== undefined && part !== "").join(". ");
  if (persona.locked) label += ". Not included in your plan";
  if (!persona.available && footnote !== "Unavailable") label += ". Unavailable";
  return label;
}

/** One expert of the roster: its accent stripe, avatar, name, tagline and what a tap will cost or meet. */
export function PersonaTile({ persona, onTap, showCosts }: PersonaTileProps) {
  const l10n = useL10n();
  const muted = isMuted(persona);
  const footnote = footnoteOf(persona, showCosts, l10n);
  const style = { "--tile-stripe": muted ? "var(--color-outline)" : VodudColors.css(persona.accent) } as CSSProperties;
  // The spaces between the texts keep their words apart for tools that read the tile's text as one line.
  return (
    <button
      type="button"
      className={styles.tile}
      style={style}
      data-muted={muted || undefined}
      aria-label={personaTileLabel(persona, footnote?.label)}
      onClick={onTap}
    >
      <PersonaAvatar persona={persona} size={42} muted={muted} />
      <span className={`${text.titleSmall} ${styles.name}`} dir={directionOf(persona.name)}>
        {persona.name}
      </span>{" "}
      {persona.tagline && (
        <span className={`${text.bodySmall} ${styles.tagline}`} dir={directionOf(persona.tagline)}>
          {persona.tagline}
        </span>
      )}{" "}
      {footnote && <Pill icon={footnote.icon} label={footnote.label} />}
    </button>
  );
}

function Pill({ icon, label }: { icon: ReactNode; label: string }) {
  return (
    <span className={`${text.labelSmall} ${styles.pill}`}>
      {icon}
      <span className={styles.pillLabel}>{label}</span>
    </span>
  );
}
