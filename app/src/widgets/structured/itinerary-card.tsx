/*
 * Draws a travel plan from the top down: ItineraryCard writes the title and summary and makes one
 * _DayBlock per day, which makes one _StopRow per stop. The accent is set once on the outermost
 * element, and the day labels are localised there and passed down as finished text. Nothing here
 * keeps state, so the card follows from its props and the current language.
 */
import type { ItineraryDay, ItinerarySpec, ItineraryStop } from "@/data/models/structured/itinerary-spec";
import { directionOf } from "@/design/bidi";
import { VodudIcons } from "@/design/vodud-icons";
import text from "@/design/text-styles.module.css";
import { useL10n } from "@/l10n/l10n-scope";
import { accentStyle } from "@/widgets/structured/card-palette";
import styles from "@/widgets/structured/itinerary-card.module.css";
import card from "@/widgets/structured/structured-card.module.css";
import type { StructuredCardProps } from "@/widgets/structured/structured-card-props";

/**
 * The row cannot know its place in the day, so the caller tells it whether it is the last. The
 * connecting line is left out there: three stops give three dots and two lines.
 */
function _StopRow({ stop, last }: { stop: ItineraryStop; last: boolean }) {
  // A false data-last becomes undefined so that the attribute is absent; React would write false
  // out as "false", and a selector testing only for presence would still match. Duration, note and
  // travel each disappear when empty, and the dots and lines are hidden from screen readers.
  return (
    <li className={styles.stop} data-last={last || undefined}>
      <span className={styles.timeline} aria-hidden="true">
        <span className={styles.dot} />
        {!last && <span className={styles.line} />}
      </span>
      <div className={styles.stopBody}>
        <div className={styles.stopHead}>
          <span className={styles.stopName} dir={directionOf(stop.name)}>
            {stop.name}
          </span>
          {stop.duration && (
            <span className={`${card.mono} ${card.muted} ${styles.small}`} dir={directionOf(stop.duration)}>
              {stop.duration}
            </span>
          )}
        </div>
        {stop.note && (
          <p className={`${text.bodySmall} ${card.heading}`} dir={directionOf(stop.note)}>
            {stop.note}
          </p>
        )}
        {stop.travel && (
          <span className={`${card.mono} ${card.muted} ${styles.small} ${styles.travel}`}>
            <VodudIcons.itineraryTravel size={13} aria-hidden="true" />
            <span dir={directionOf(stop.travel)}>{stop.travel}</span>
          </span>
        )}
      </div>
    </li>
  );
}

/**
 * A day with one stop has that stop as its last, so it shows a dot without a line.
 */
function _DayBlock({ day, label }: { day: ItineraryDay; label: string }) {
  return (
    <section className={`${card.frame} ${styles.day}`}>
      <header className={styles.band}>
        <span className={`${card.mono} ${card.accentText} ${styles.dayNumber}`}>{label}</span>
        {day.title && (
          <h4 className={`${text.titleLarge} ${card.heading}`} dir={directionOf(day.title)}>
            {day.title}
          </h4>
        )}
      </header>
      {day.note && (
        <p className={`${text.bodySmall} ${card.heading} ${styles.dayNote}`} dir={directionOf(day.note)}>
          {day.note}
        </p>
      )}
      <ol className={styles.stops}>
        {day.stops.map((stop, i) => (
          <_StopRow key={i} stop={stop} last={i === day.stops.length - 1} />
        ))}
      </ol>
    </section>
  );
}

/** A travel plan from a reply: a block per day with its stops on a timeline. */
export function ItineraryCard({ spec, accent }: StructuredCardProps<ItinerarySpec>) {
  const l10n = useL10n();
  // The label comes from the day's own number, not its place in the array, so a plan that begins
  // at day 3 is labelled from 3. The keys use the place instead, so two entries with the same day
  // number do not clash.
  return (
    <div className={styles.card} style={accentStyle(accent)}>
      {spec.title && (
        <h3 className={`${text.titleLarge} ${card.heading}`} dir={directionOf(spec.title)}>
          {spec.title}
        </h3>
      )}
      {spec.summary && (
        <p className={`${text.bodySmall} ${card.heading}`} dir={directionOf(spec.summary)}>
          {spec.summary}
        </p>
      )}
      {spec.days.map((day, i) => (
        <_DayBlock key={i} day={day} label={l10n.itineraryDay(day.day)} />
      ))}
    </div>
  );
}
