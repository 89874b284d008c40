import { createElement, type CSSProperties } from "react";
import type { Persona } from "@/data/models/persona";
import { VodudColors } from "@/design/vodud-colors";
import { VodudIcons } from "@/design/vodud-icons";
import styles from "@/widgets/persona-avatar.module.css";

export interface PersonaAvatarProps {
  persona: Persona;
  /** In CSS pixels. */
  size: number;
  /** Locked or unavailable: drawn without the accent. */
  muted?: boolean;
}

/** The fill, border and icon colours; the accent's strength comes from the theme. */
function _colors(accent: number, muted: boolean): Record<string, string> {
  if (muted) {
    return { "--avatar-fill": "transparent", "--avatar-border": "var(--color-outline)", "--avatar-ink": "var(--color-muted)" };
  }
  const color = VodudColors.css(accent);
  return {
    "--avatar-fill": `color-mix(in srgb, ${color} var(--accent-fill-opacity), transparent)`,
    "--avatar-border": `color-mix(in srgb, ${color} var(--accent-border-opacity), transparent)`,
    "--avatar-ink": color,
  };
}

/** The circular badge of an expert: its icon at half the diameter, tinted with its accent unless muted. */
export function PersonaAvatar({ persona, size, muted = false }: PersonaAvatarProps) {
  const style = { inlineSize: size, blockSize: size, ..._colors(persona.accent, muted) } as CSSProperties;
  return (
    <span className={styles.avatar} style={style} data-muted={muted || undefined} aria-hidden="true">
      {createElement(VodudIcons.persona(persona.icon), { size: size / 2 })}
    </span>
  );
}
