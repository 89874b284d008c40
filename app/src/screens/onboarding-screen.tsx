/*
 * Builds the walkthrough's pages from the localized texts and a fixed set of pictures, and shows
 * them in a pager with dots, a Skip button and one main button. The position is held twice:
 * `index` is the page the pager has settled on and decides what is drawn, while the `target` ref
 * is the page it is heading for. The main button moves `target` and asks the pager to follow; the
 * pager reports back through `settled`, which brings both together.
 */
import { useRef, useState } from "react";
import { directionOf } from "@/design/bidi";
import text from "@/design/text-styles.module.css";
import type { AppL10n } from "@/l10n/app-localizations";
import { useL10n } from "@/l10n/l10n-scope";
import { Button } from "@/ui/button";
import { classNames } from "@/ui/class-names";
import { Pager, type PagerHandle } from "@/ui/pager";
import styles from "@/screens/onboarding-screen.module.css";

export interface OnboardingScreenProps {
  /** Runs when the walkthrough is finished or skipped. */
  onFinished: () => void;
  /** The service's title for the first page, in place of the built-in one. */
  headline?: string | undefined;
}

interface _Page {
  readonly illustration: string;
  readonly title: string;
  readonly body: string;
}

/**
 * Paired with `l10n.onboardingPages` by position, so both lists must keep the same order and
 * length. The paths also serve as the React keys of the pages and must stay distinct.
 */
const _illustrations = ["ai-bot", "doctor", "teacher", "lawyer"].map(
  (name) => `${import.meta.env.BASE_URL}assets/onboard/${name}.svg`,
);

function _pages(l10n: AppL10n, headline: string | undefined): _Page[] {
  // A missing, empty or blank headline ends up falsy here, and the first page keeps its built-in
  // title.
  const title = headline?.trim();
  return l10n.onboardingPages.map((page, i) => ({
    illustration: _illustrations[i]!,
    title: i === 0 && title ? title : page.title,
    body: page.body,
  }));
}

/** The walkthrough shown once on a device before the first sign-in. */
export function OnboardingScreen({ onFinished, headline }: OnboardingScreenProps) {
  const l10n = useL10n();
  const pager = useRef<PagerHandle>(null);
  const [index, setIndex] = useState(0);
  // The page the pager is moving to, so that a second tap during the slide moves one page further.
  const target = useRef(0);
  const pages = _pages(l10n, headline);
  const last = pages.length - 1;
  const onLast = index === last;

  // Swipes arrive here as well. Without resetting `target`, a tap on Next after a swipe would
  // count from the page the button last aimed at.
  const settled = (page: number) => {
    target.current = page;
    setIndex(page);
  };

  // With four pages `last` is 3, and two quick taps from the first page aim at 1 and then 2. While
  // the pager is still sliding to page 3, `target` is already 3 but `onLast` is false, so a
  // further tap does nothing instead of finishing before the last page has settled.
  const next = () => {
    if (target.current < last) {
      target.current += 1;
      pager.current?.animateToPage(target.current, 240);
    } else if (onLast) {
      onFinished();
    }
  };

  return (
    <main className={styles.screen}>
      <div className={styles.top}>
        <Button
          variant="text"
          compact
          className={classNames(styles.skip, onLast && styles.hidden)}
          disabled={onLast}
          onClick={onFinished}
        >
          {l10n.skip}
        </Button>
      </div>
      <Pager
        ref={pager}
        className={styles.pager}
        label={l10n.onboardingLabel}
        pageLabel={(i, count) => l10n.pageOf(i + 1, count)}
        onPageChange={settled}
      >
        {pages.map((page) => (
          <_PageView key={page.illustration} page={page} />
        ))}
      </Pager>
      <_Dots count={pages.length} index={index} />
      <Button fullWidth onClick={next}>
        {onLast ? l10n.getStarted : l10n.next}
      </Button>
    </main>
  );
}

/**
 * The direction comes from the text, since the service's headline may be in another language than
 * the interface.
 */
function _PageView({ page }: { page: _Page }) {
  return (
    <div className={styles.page}>
      <div className={styles.art}>
        <img className={styles.illustration} src={page.illustration} alt="" aria-hidden="true" />
      </div>
      <h1 className={styles.title} dir={directionOf(page.title)}>
        {page.title}
      </h1>
      <p className={`${text.bodyMedium} ${styles.body}`} dir={directionOf(page.body)}>
        {page.body}
      </p>
    </div>
  );
}

/**
 * Purely visual; the pager's page labels tell the position to assistive technology.
 */
function _Dots({ count, index }: { count: number; index: number }) {
  return (
    <div className={styles.dots} aria-hidden="true">
      {Array.from({ length: count }, (_, i) => (
        <span key={i} className={classNames(styles.dot, i === index && styles.current)} />
      ))}
    </div>
  );
}
