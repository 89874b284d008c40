/*
 * Builds the preview page from whatever section modules sit in the `sections` folder. The modules
 * are collected and sorted once at load; the page then draws the contents links and the section
 * bodies from that same list, so the two stay in step. Each body has its own error boundary, and
 * the variant links change theme or direction through the page's address rather than through
 * state.
 */
import { Component, type ErrorInfo, type ReactNode } from "react";
import type { PreviewSection } from "@/preview/preview-section";
import { PreviewProviders } from "@/preview/preview-providers";
import { previewQueryOf, type PreviewVariant } from "@/preview/preview-variant";
import text from "@/design/text-styles.module.css";
import styles from "@/preview/preview-app.module.css";

/**
 * `eager` loads the modules together with this one, so the list is complete before the first
 * render. Each file directly in the folder must export `section`. An error thrown while a module
 * loads comes before any boundary exists; the boundaries cover rendering only.
 */
const _modules = import.meta.glob<{ section: PreviewSection }>("./sections/*.tsx", { eager: true });

/** Every section, in file-name order. */
const _sections: readonly PreviewSection[] = Object.keys(_modules)
  .sort()
  .map((path) => _modules[path]!.section);

/** Keeps one broken section from blanking the page, and marks it for the browser test. */
class _SectionBoundary extends Component<{ children: ReactNode }, { error?: Error }> {
  override state: { error?: Error } = {};

  /**
   * React calls this when a child throws while rendering and merges the result into the state,
   * which makes the next render show the message.
   */
  static getDerivedStateFromError(error: Error) {
    return { error };
  }

  override componentDidCatch(error: Error, info: ErrorInfo) {
    console.error(error, info.componentStack);
  }

  override render() {
    const { error } = this.state;
    // Nothing clears the error, so a failed section keeps its message until the boundary is
    // mounted again.
    if (!error) return this.props.children;
    return (
      <p role="alert" className={styles.failure} data-preview-error="">
        {error.message}
      </p>
    );
  }
}

function _VariantLinks({ variant }: { variant: PreviewVariant }) {
  // Each target copies the current variant and replaces one property, so choosing a theme keeps
  // the direction and the other way round.
  const choices: readonly { label: string; target: PreviewVariant }[] = [
    { label: "Light", target: { ...variant, theme: "light" } },
    { label: "Dark", target: { ...variant, theme: "dark" } },
    { label: "LTR", target: { ...variant, dir: "ltr" } },
    { label: "RTL", target: { ...variant, dir: "rtl" } },
  ];
  return (
    <nav aria-label="Variant" className={styles.variants}>
      {choices.map(({ label, target }) => {
        // Two links are current at a time: in light and left-to-right, the targets of both "Light"
        // and "LTR" equal the present variant.
        const current = target.theme === variant.theme && target.dir === variant.dir;
        return (
          <a key={label} href={previewQueryOf(target)} aria-current={current ? "page" : undefined}>
            {label}
          </a>
        );
      })}
    </nav>
  );
}

/** The page that shows every design-system and toolkit piece in one theme and direction. */
export function PreviewApp({ variant }: { variant: PreviewVariant }) {
  // A section's `id` is its React key, the target of its contents link and the stem of its
  // heading's id, so it must be unique among the sections.
  return (
    <PreviewProviders variant={variant}>
      <header className={styles.header}>
        <h1 className={text.headlineSmall}>Sagewell design system</h1>
        <_VariantLinks variant={variant} />
        <nav aria-label="Sections" className={styles.contents}>
          {_sections.map((s) => (
            <a key={s.id} href={`#${s.id}`}>
              {s.title}
            </a>
          ))}
        </nav>
      </header>
      <main className={styles.main}>
        {_sections.map(({ id, title, Component: Body }) => (
          <section key={id} id={id} aria-labelledby={`${id}-title`} className={styles.section}>
            <h2 id={`${id}-title`} className={text.titleLarge}>
              {title}
            </h2>
            <_SectionBoundary>
              <Body />
            </_SectionBoundary>
          </section>
        ))}
      </main>
    </PreviewProviders>
  );
}
