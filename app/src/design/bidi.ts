export type TextDirection = "ltr" | "rtl";

const _rightToLeft: readonly (readonly [number, number])[] = [
  [0x0590, 0x08ff],
  [0xfb1d, 0xfdff],
  [0xfe70, 0xfeff],
  [0x10800, 0x10fff],
  [0x1e800, 0x1efff],
];

const _leftToRight: readonly (readonly [number, number])[] = [
  [0x0041, 0x005a],
  [0x0061, 0x007a],
  [0x00c0, 0x024f],
  [0x0370, 0x058f],
  [0x0900, 0x1fff],
  [0x2c00, 0xd7ff],
];

function _within(ranges: readonly (readonly [number, number])[], codePoint: number): boolean {
  return ranges.some(([first, last]) => codePoint >= first && codePoint <= last);
}

/** How many strong right-to-left and left-to-right letters a text holds. */
export interface StrongLetterCounts {
  readonly rightToLeft: number;
  readonly leftToRight: number;
}

export function strongLetterCounts(text: string): StrongLetterCounts {
  let rightToLeft = 0;
  let leftToRight = 0;
  // Iterating a string walks it by code point; a lone surrogate comes out alone and is neutral.
  for (const character of text) {
    const codePoint = character.codePointAt(0) ?? 0;
    if (_within(_rightToLeft, codePoint)) rightToLeft++;
    else if (_within(_leftToRight, codePoint)) leftToRight++;
  }
  return { rightToLeft, leftToRight };
}

/** The direction that letter counts give: right-to-left only when its letters are more. */
export function directionOfCounts({ rightToLeft, leftToRight }: StrongLetterCounts): TextDirection {
  return rightToLeft > leftToRight ? "rtl" : "ltr";
}

/**
 * The writing direction of a text by its own letters: right-to-left when it has more strong
 * right-to-left letters than strong left-to-right ones. The whole text counts, so an Arabic reply
 * quoting a few English words stays right-to-left.
 */
export function directionOf(text: string): TextDirection {
  return directionOfCounts(strongLetterCounts(text));
}
