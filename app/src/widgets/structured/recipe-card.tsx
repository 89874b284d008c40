/*
 * Draws a recipe as a framed card of up to four parts: head, ingredients, method and tips, each
 * left out when it has nothing to show. RecipeCard holds the only state, the set of ticked
 * ingredient positions; the rows receive their tick and a callback, and the count beside the label
 * is read from the same set. A tap therefore goes up to the card, replaces the set and redraws row
 * and count together.
 */
import { type ReactNode, useId, useState } from "react";
import type { RecipeIngredient, RecipeSpec, RecipeStep } from "@/data/models/structured/recipe-spec";
import { directionOf } from "@/design/bidi";
import { VodudIcons } from "@/design/vodud-icons";
import { useL10n } from "@/l10n/l10n-scope";
import { accentStyle } from "@/widgets/structured/card-palette";
import styles from "@/widgets/structured/recipe-card.module.css";
import card from "@/widgets/structured/structured-card.module.css";
import type { StructuredCardProps } from "@/widgets/structured/structured-card-props";
import text from "@/design/text-styles.module.css";

/**
 * The icon is hidden from screen readers, so the label alone carries the meaning.
 */
function _Meta({ icon, label }: { icon: ReactNode; label: string }) {
  return (
    <span className={styles.meta}>
      <span className={styles.accentIcon} aria-hidden="true">
        {icon}
      </span>
      <span dir={directionOf(label)}>{label}</span>
    </span>
  );
}

/**
 * The id sits on the title's span and not on the whole line, so a list labelled by it is named
 * "Ingredients" without the count that trails it.
 */
function _SectionLabel({ id, title, trailing }: { id: string; title: string; trailing?: ReactNode }) {
  return (
    <div className={styles.sectionLabel}>
      <span id={id} className={card.caps}>
        {title}
      </span>
      {trailing}
    </div>
  );
}

/**
 * The row keeps no tick of its own. A real button under the checkbox role brings focus and
 * keyboard activation with it, while aria-checked reports the state passed in.
 */
function _IngredientRow(props: { ingredient: RecipeIngredient; ticked: boolean; onTap: () => void }) {
  const { item, quantity, note } = props.ingredient;
  // This string is never shown; it only lets one direction be chosen for the whole line from
  // quantity, item and note together, rather than from each piece.
  const paragraph = [quantity, item, note ?? ""].join(" ");
  return (
    <li>
      <button
        type="button"
        role="checkbox"
        aria-checked={props.ticked}
        className={styles.ingredient}
        data-ticked={props.ticked || undefined}
        onClick={props.onTap}
      >
        <span className={styles.box} aria-hidden="true">
          {props.ticked && <VodudIcons.check size={12} strokeWidth={3} />}
        </span>
        <span className={styles.ingredientText} dir={directionOf(paragraph)}>
          {quantity !== "" && <span className={`${card.mono} ${styles.quantity}`}>{quantity}  </span>}
          {item}
          {note && <span className={card.muted}>, {note}</span>}
        </span>
      </button>
    </li>
  );
}

/**
 * The number is passed in counting from 1 and hidden from screen readers. The time has its own
 * direction and is left out when empty.
 */
function _StepRow({ number, step }: { number: number; step: RecipeStep }) {
  return (
    <li className={styles.step}>
      <span className={`${card.accentText} ${styles.stepNumber}`} aria-hidden="true">
        {number}
      </span>
      <div className={styles.stepBody}>
        <span dir={directionOf(step.text)}>{step.text}</span>
        {step.time && (
          <span className={`${card.mono} ${card.muted} ${styles.stepTime}`} dir={directionOf(step.time)}>
            {step.time}
          </span>
        )}
      </div>
    </li>
  );
}

/** A recipe from a reply: its head, ingredients the user can tick off, the method and tips. */
export function RecipeCard({ spec, accent }: StructuredCardProps<RecipeSpec>) {
  const l10n = useL10n();
  // The label ids are built on this, so two recipe cards on one page do not point their lists at
  // each other's labels.
  const ids = useId();
  // Holds positions in spec.ingredients, not names, so a recipe that lists salt twice can have one
  // of them ticked. A position means something only while the order of the ingredients stays the
  // same.
  const [ticked, setTicked] = useState<ReadonlySet<number>>(() => new Set());
  // The update works from the current set rather than the one seen at render, so two taps handled
  // before a redraw both count.
  const toggle = (position: number) =>
    setTicked((current) => {
      // React compares state by identity: changing the existing set and returning it would not
      // redraw the card.
      const next = new Set(current);
      // delete returns true when the position was there, so one call both tests and unticks. With
      // {1}, a tap on 1 gives an empty set and a tap on 5 gives {1, 5}.
      if (!next.delete(position)) next.add(position);
      return next;
    });
  // Tests for presence, not for text: an empty time beside "Serves 2" still opens the row and puts
  // the gap before the yield, while the time itself is not drawn.
  const hasMeta = spec.time !== undefined || spec.yield !== undefined;
  // The head's wrapper is left out as a whole when there is neither title nor meta row.
  const hasHead = Boolean(spec.title) || hasMeta;

  // Ingredients, method and tips each bring the divider above them, so dropping an empty part
  // drops its line too and no two dividers meet.
  return (
    <section className={`${card.frame} ${styles.card}`} style={accentStyle(accent)}>
      {hasHead && (
        <div className={styles.head}>
          {spec.title && (
            <h3 className={`${text.titleLarge} ${card.heading}`} dir={directionOf(spec.title)}>
              {spec.title}
            </h3>
          )}
          {hasMeta && (
            <div className={styles.metaRow}>
              {spec.time && <_Meta icon={<VodudIcons.recipeTime size={14} />} label={spec.time} />}
              {spec.time !== undefined && spec.yield !== undefined && <span className={styles.metaGap} />}
              {spec.yield && <_Meta icon={<VodudIcons.recipeYield size={14} />} label={spec.yield} />}
            </div>
          )}
        </div>
      )}
      {spec.ingredients.length > 0 && (
        <>
          <hr className={card.divider} />
          <div className={styles.part}>
            <_SectionLabel
              id={`${ids}-ingredients`}
              title={l10n.recipeIngredients}
              trailing={
                <span className={`${card.mono} ${card.muted} ${styles.count}`} dir="ltr">
                  {ticked.size}/{spec.ingredients.length}
                </span>
              }
            />
            <ul className={styles.list} aria-labelledby={`${ids}-ingredients`}>
              {spec.ingredients.map((ingredient, i) => (
                <_IngredientRow key={i} ingredient={ingredient} ticked={ticked.has(i)} onTap={() => toggle(i)} />
              ))}
            </ul>
          </div>
        </>
      )}
      {spec.steps.length > 0 && (
        <>
          <hr className={card.divider} />
          <div className={styles.part}>
            <_SectionLabel id={`${ids}-method`} title={l10n.recipeMethod} />
            <ol className={styles.list} aria-labelledby={`${ids}-method`}>
              {spec.steps.map((step, i) => (
                <_StepRow key={i} number={i + 1} step={step} />
              ))}
            </ol>
          </div>
        </>
      )}
      {spec.tips.length > 0 && (
        <>
          <hr className={card.divider} />
          <ul className={`${styles.part} ${styles.tips}`}>
            {spec.tips.map((tip, i) => (
              <li key={i} className={styles.tip}>
                <span className={styles.accentIcon} aria-hidden="true">
                  <VodudIcons.recipeTip size={15} />
                </span>
                <span className={text.bodySmall} dir={directionOf(tip)}>
                  {tip}
                </span>
              </li>
            ))}
          </ul>
        </>
      )}
    </section>
  );
}
