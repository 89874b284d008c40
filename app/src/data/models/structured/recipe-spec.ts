/*
 * Turns the text of a recipe block into a frozen recipe, or into undefined when it has neither
 * ingredients nor steps. Both lists accept entries written as objects or as bare text, and the
 * constructor stores its own frozen copies of the lists.
 */
import { readBlock } from "@/data/models/structured/block-reader";

export class RecipeIngredient {
  constructor(
    readonly item: string,
    readonly quantity: string,
    readonly note?: string,
  ) {
    Object.freeze(this);
  }
}

export class RecipeStep {
  constructor(
    readonly text: string,
    readonly time?: string,
  ) {
    Object.freeze(this);
  }
}

export interface RecipeSpecFields {
  ingredients: readonly RecipeIngredient[];
  steps: readonly RecipeStep[];
  title?: string | undefined;
  yield?: string | undefined;
  time?: string | undefined;
  tips: readonly string[];
}

/** The data of a recipe block: at least one ingredient or one step. */
export class RecipeSpec implements Readonly<RecipeSpecFields> {
  /**
   * `declare` emits no field; the values arrive through `Object.assign` in the constructor, which
   * the compiler cannot follow.
   */
  declare readonly ingredients: readonly RecipeIngredient[];
  declare readonly steps: readonly RecipeStep[];
  declare readonly title: string | undefined;
  declare readonly yield: string | undefined;
  declare readonly time: string | undefined;
  declare readonly tips: readonly string[];

  constructor(fields: RecipeSpecFields) {
    // The frozen copies come after `fields`, so they replace the caller's arrays, which stay
    // unfrozen.
    Object.assign(this, fields, {
      ingredients: Object.freeze([...fields.ingredients]),
      steps: Object.freeze([...fields.steps]),
      tips: Object.freeze([...fields.tips]),
    });
    Object.freeze(this);
  }

  static tryParse(text: string): RecipeSpec | undefined {
    return readBlock(text, (r) => {
      // For an entry given as bare text `e` is undefined, so "salt" gets the quantity "" and no
      // note.
      const ingredients = r.namedEntries(
        "ingredients",
        "item",
        (item, e) => new RecipeIngredient(item, e?.textForm("quantity") ?? "", e?.optionalText("note")),
      );
      const steps = r.namedEntries("steps", "text", (step, e) => new RecipeStep(step, e?.optionalText("time")));
      if (ingredients.length === 0 && steps.length === 0) return undefined;
      return new RecipeSpec({
        ingredients,
        steps,
        title: r.optionalText("title"),
        yield: r.optionalText("yield"),
        time: r.optionalText("time"),
        tips: r.texts("tips"),
      });
    });
  }
}
