import { textStyleNames } from "@/design/vodud-typography";
import type { PreviewSection } from "@/preview/preview-section";
import { usePreviewVariant } from "@/preview/preview-providers";
import styles from "@/preview/sections/design-sections.module.css";

const _kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

function _styleOf(name: string) {
  const p = `--text-${_kebab(name)}`;
  return {
    fontFamily: `var(${p}-family)`,
    fontSize: `var(${p}-size)`,
    fontWeight: `var(${p}-weight)`,
    lineHeight: `var(${p}-line-height)`,
    letterSpacing: `var(${p}-letter-spacing)`,
    color: `var(${p}-color)`,
  };
}

function TypographyPreview() {
  const { dir } = usePreviewVariant();
  const sample = dir === "rtl" ? "خبراء كثيرون في مكان واحد" : "One intelligence. Many experts.";
  return (
    <ul className={styles.list}>
      {textStyleNames.map((name) => (
        <li key={name}>
          <span className={styles.value}>{_kebab(name)}</span>
          <p style={_styleOf(name)}>{sample}</p>
        </li>
      ))}
    </ul>
  );
}

export const section: PreviewSection = { id: "typography", title: "Typography", Component: TypographyPreview };
