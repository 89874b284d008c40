import { textStyleNames } from "@/design/vodud-typography";
import type { PreviewSection } from "@/preview/preview-section";
import { usePreviewVariant } from "@/preview/preview-providers";
import text from "@/design/text-styles.module.css";
import styles from "@/preview/sections/design-sections.module.css";

const _kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

function TypographyPreview() {
  const { dir } = usePreviewVariant();
  const sample = dir === "rtl" ? "خبراء كثيرون في مكان واحد" : "One intelligence. Many experts.";
  return (
    <ul className={styles.list}>
      {textStyleNames.map((name) => (
        <li key={name}>
          <span className={`${text.labelSmall} ${styles.block}`}>{_kebab(name)}</span>
          <p className={text[name]}>{sample}</p>
        </li>
      ))}
    </ul>
  );
}

export const section: PreviewSection = { id: "typography", title: "Typography", Component: TypographyPreview };
