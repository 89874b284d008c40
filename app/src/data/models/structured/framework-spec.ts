/*
 * Turns the text of a framework block into frozen value objects, or into undefined when no usable
 * section is left. `tryParse` hands a callback to `readBlock`; the callback filters the sections
 * first and reads the block's own texts only once at least one section has survived.
 */
import { readBlock } from "@/data/models/structured/block-reader";

export class FrameworkSection {
  readonly items: readonly string[];

  constructor(
    readonly label: string,
    items: readonly string[],
    readonly note?: string,
  ) {
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }
}

/** The data of a framework block: labelled sections, each with at least one item. */
export class FrameworkSpec {
  readonly sections: readonly FrameworkSection[];

  constructor(
    sections: readonly FrameworkSection[],
    readonly framework?: string,
    readonly title?: string,
    readonly conclusion?: string,
  ) {
    this.sections = Object.freeze([...sections]);
    Object.freeze(this);
  }

  static tryParse(text: string): FrameworkSpec | undefined {
    return readBlock(text, (r) => {
      const sections = r.objects("sections").flatMap((s) => {
        const label = s.textForm("label");
        // The label is tested before the other fields are read, so an unlabelled section is
        // dropped whatever its `items` or `note` hold.
        if (label === "") return [];
        const items = s.texts("items");
        return items.length === 0 ? [] : [new FrameworkSection(label, items, s.optionalText("note"))];
      });
      if (sections.length === 0) return undefined;
      return new FrameworkSpec(sections, r.optionalText("framework"), r.optionalText("title"), r.optionalText("conclusion"));
    });
  }
}
