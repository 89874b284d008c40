/*
 * Turns the text of a translation block into a frozen list of pairs with optional language names
 * and a note. Pairs without a target are filtered out first, and if none remain the result is
 * undefined.
 */
import { readBlock } from "@/data/models/structured/block-reader";

export class TranslationPair {
  constructor(
    readonly source: string,
    readonly target: string,
    readonly reading?: string,
  ) {
    Object.freeze(this);
  }
}

/** The data of a translation block: at least one pair with a target text. */
export class TranslationSpec {
  readonly pairs: readonly TranslationPair[];

  constructor(
    pairs: readonly TranslationPair[],
    readonly sourceLanguage?: string,
    readonly targetLanguage?: string,
    readonly note?: string,
  ) {
    this.pairs = Object.freeze([...pairs]);
    Object.freeze(this);
  }

  static tryParse(text: string): TranslationSpec | undefined {
    return readBlock(text, (r) => {
      const pairs = r.objects("pairs").flatMap((p) => {
        const target = p.textForm("target");
        // Only the target decides whether a pair stays; a missing source is kept as "", so `{
        // target: 42 }` gives the pair "" and "42".
        return target === "" ? [] : [new TranslationPair(p.textForm("source"), target, p.optionalText("reading"))];
      });
      if (pairs.length === 0) return undefined;
      return new TranslationSpec(pairs, r.optionalText("source_language"), r.optionalText("target_language"), r.optionalText("note"));
    });
  }
}
