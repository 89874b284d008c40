/*
 * Draws a translation as a list of source and target pairs under a heading of its languages, with
 * an optional note below. Each text gets the direction of its own contents, since one pair can mix
 * scripts that run in opposite directions. Copying joins the targets, waits for the platform's
 * clipboard and then confirms with a snack bar.
 */
import type { TranslationPair, TranslationSpec } from "@/data/models/structured/translation-spec";
import { directionOf } from "@/design/bidi";
import { VodudIcons } from "@/design/vodud-icons";
import text from "@/design/text-styles.module.css";
import { useL10n } from "@/l10n/l10n-scope";
import { platformProvider } from "@/state/platform-provider";
import { useIsShown, useWatch } from "@/state/react";
import { IconButton } from "@/ui/icon-button";
import { showSnackBar } from "@/ui/snack-bar";
import { accentStyle } from "@/widgets/structured/card-palette";
import { useNarrowScreen } from "@/widgets/structured/narrow-screen";
import card from "@/widgets/structured/structured-card.module.css";
import type { StructuredCardProps } from "@/widgets/structured/structured-card-props";
import styles from "@/widgets/structured/translation-card.module.css";

function _PairRow({ pair, stacked }: { pair: TranslationPair; stacked: boolean }) {
  // `stacked || undefined` leaves data-stacked out when false; React would otherwise write the
  // value "false", and a selector on the attribute's presence would still match.
  return (
    <li className={styles.pair} data-stacked={stacked || undefined}>
      <span className={`${styles.source} ${card.muted}`} dir={directionOf(pair.source)}>
        {pair.source}
      </span>
      {!stacked && <span className={styles.rule} aria-hidden="true" />}
      <div className={styles.target}>
        <span className={text.bodyLarge} dir={directionOf(pair.target)}>
          {pair.target}
        </span>
        {pair.reading && (
          <span className={`${card.mono} ${card.muted} ${styles.reading}`} dir={directionOf(pair.reading)}>
            {pair.reading}
          </span>
        )}
      </div>
    </li>
  );
}

/** Source and target texts side by side (stacked on a narrow screen), with a button that copies the targets. */
export function TranslationCard({ spec, accent }: StructuredCardProps<TranslationSpec>) {
  const l10n = useL10n();
  const isShown = useIsShown();
  const stacked = useNarrowScreen();
  // Missing and empty names are dropped before joining, so the arrow stands only between two
  // names: a lone target "Spanish" gives "Spanish", and no names give an empty heading.
  const languages = [spec.sourceLanguage, spec.targetLanguage].filter((l) => l !== undefined && l !== "").join("  →  ");

  const { clipboard } = useWatch(platformProvider);

  const copy = async () => {
    // _allTarget is assigned further down the module, which is in time because this runs on a
    // click, after the module has loaded.
    const copied = await clipboard.copyText(TranslationCard._allTarget(spec));
    // isShown is asked after the await, since the card may leave the screen while the copy is
    // under way. A refused copy passes in silence.
    if (copied && isShown()) showSnackBar(l10n.translationCopied);
  };

  // The pairs are keyed by index, as their texts may repeat; the rows hold no state that could end
  // up with the wrong pair.
  return (
    <section className={`${card.frame} ${styles.card}`} style={accentStyle(accent)}>
      <div className={styles.header}>
        <span className={`${card.mono} ${card.muted} ${styles.languages}`} dir={directionOf(languages)}>
          {languages}
        </span>
        <IconButton label={l10n.copyTranslation} icon={<VodudIcons.copy />} size={16} tone="muted" onClick={copy} />
      </div>
      <ul className={styles.pairs}>
        {spec.pairs.map((pair, i) => (
          <_PairRow key={i} pair={pair} stacked={stacked} />
        ))}
      </ul>
      {spec.note && (
        <div className={styles.note}>
          <VodudIcons.info size={15} className={styles.noteIcon} aria-hidden="true" />
          <span className={text.bodySmall} dir={directionOf(spec.note)}>
            {spec.note}
          </span>
        </div>
      )}
    </section>
  );
}

/** Every target text, in order, one per line: what the copy button puts on the clipboard. */
TranslationCard._allTarget = (spec: TranslationSpec): string => spec.pairs.map((p) => p.target).join("\n");
