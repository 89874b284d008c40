/*
 * Shows persona avatars in three rows: one per accent, the same again muted, and one persona at
 * several sizes.
 */
import { Persona } from "@/data/models/persona";
import { VodudColors } from "@/design/vodud-colors";
import type { PreviewSection } from "@/preview/preview-section";
import styles from "@/preview/sections/design-sections.module.css";
import { PersonaAvatar } from "@/widgets/persona-avatar";

const _icons = ["stethoscope", "book", "scale", "whisk", "globe", "terminal"];

/**
 * Accents and icons are paired by position, and an accent past the sixth gets `sparkle`. The
 * accent is also the key, so accent names must be unique.
 */
const _personas = VodudColors.accentNames.map((accent, i) =>
  Persona.fromJson({ id: i + 1, key: accent, name: accent, accent, icon: _icons[i] ?? "sparkle" }),
);

/**
 * Sizes double as React keys, so none may repeat.
 */
const _sizes = [22, 32, 36, 42, 72];

/**
 * The size row takes the persona at index 3, the one with `whisk`, and so needs at least four
 * accents.
 */
function AvatarsPreview() {
  return (
    <div className={styles.list}>
      <div className={styles.row}>
        {_personas.map((persona) => (
          <PersonaAvatar key={persona.key} persona={persona} size={42} />
        ))}
      </div>
      <div className={styles.row}>
        {_personas.map((persona) => (
          <PersonaAvatar key={persona.key} persona={persona} size={42} muted />
        ))}
      </div>
      <div className={styles.row}>
        {_sizes.map((size) => (
          <PersonaAvatar key={size} persona={_personas[3]!} size={size} />
        ))}
      </div>
    </div>
  );
}

export const section: PreviewSection = { id: "avatars", title: "Persona avatars", Component: AvatarsPreview };
