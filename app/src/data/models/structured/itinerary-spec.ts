import { readBlock } from "@/data/models/structured/block-reader";

export class ItineraryStop {
  constructor(
    readonly name: string,
    readonly duration?: string,
    readonly travel?: string,
    readonly note?: string,
  ) {
    Object.freeze(this);
  }
}

export class ItineraryDay {
  readonly stops: readonly ItineraryStop[];

  constructor(
    readonly day: number,
    stops: readonly ItineraryStop[],
    readonly title?: string,
    readonly note?: string,
  ) {
    this.stops = Object.freeze([...stops]);
    Object.freeze(this);
  }
}

/** The data of an itinerary block: days in order, each with at least one stop. */
export class ItinerarySpec {
  readonly days: readonly ItineraryDay[];

  constructor(
    days: readonly ItineraryDay[],
    readonly title?: string,
    readonly summary?: string,
  ) {
    this.days = Object.freeze([...days]);
    Object.freeze(this);
  }

  static tryParse(text: string): ItinerarySpec | undefined {
    return readBlock(text, (r) => {
      const days: ItineraryDay[] = [];
      for (const entry of r.objects("days")) {
        const stops = entry.namedEntries(
          "stops",
          "name",
          (name, s) => new ItineraryStop(name, s?.optionalText("duration"), s?.optionalText("travel"), s?.optionalText("note")),
        );
        if (stops.length === 0) continue;
        // Days without an own number count on from the days accepted so far, whatever numbers others carry.
        const day = entry.optionalInt("day") ?? days.length + 1;
        days.push(new ItineraryDay(day, stops, entry.optionalText("title"), entry.optionalText("note")));
      }
      return days.length === 0 ? undefined : new ItinerarySpec(days, r.optionalText("title"), r.optionalText("summary"));
    });
  }
}
