/**
 * How much markdown a reply may hold before it, or one block of it, is drawn as plain text. The parser and
 * the renderer walk nested parts by recursion: a few thousand quotes, list levels or emphases inside one
 * another overflow the stack, a few hundred indented list levels take seconds, and the cost of parsing grows
 * with the length of the text.
 */
export const markdownLimits = {
  /** Characters of a reply drawn as markdown. */
  replyLength: 100_000,
  /** Lists and block quotes inside one another. */
  depth: 32,
  /** Emphasis, strike-through and links inside one another. */
  inlineDepth: 32,
  /** Emphasis runs and brackets in one paragraph: the parser pairs them in a time that grows with their square. */
  inlineMarks: 1000,
  /** Fences of markdown in one block: each is drawn as markdown again, the ones inside it with it. */
  markdownFences: 8,
} as const;

const _space = /\s/u;
const _punctuation = /[\p{P}\p{S}]/u;

function _isSpace(char: string | undefined): boolean {
  return char === undefined || _space.test(char);
}

function _isPunctuation(char: string | undefined): boolean {
  return char !== undefined && _punctuation.test(char);
}

function _isDigit(char: string | undefined): boolean {
  return char !== undefined && char >= "0" && char <= "9";
}

/**
 * The index after a list marker starting at `i` ("-", "+", "*", or up to nine digits and "." or ")",
 * followed by a space, a tab or the line's end), or -1 when there is none.
 */
function _afterListMarker(text: string, i: number, lineEnd: number): number {
  let end = i;
  if (text[i] === "-" || text[i] === "+" || text[i] === "*") end = i + 1;
  else {
    while (_isDigit(text[end]) && end - i < 9) end++;
    if (end === i || (text[end] !== "." && text[end] !== ")")) return -1;
    end++;
  }
  return end === lineEnd || text[end] === " " || text[end] === "\t" ? end : -1;
}

/**
 * How deep the containers at the start of a line go, never less than the parser would find: each quote
 * marker and list marker counts one, and every two columns of indentation besides another, since a list
 * nested by indentation needs at least two more per level.
 */
function _containerDepth(text: string, lineStart: number, lineEnd: number): { depth: number; contentAt: number } {
  let markers = 0;
  let columns = 0;
  let i = lineStart;
  while (i < lineEnd) {
    const char = text[i];
    if (char === " ") {
      columns += 1;
      i++;
    } else if (char === "\t") {
      columns += 4;
      i++;
    } else {
      const after = char === ">" ? i + 1 : _afterListMarker(text, i, lineEnd);
      if (after < 0) break;
      markers++;
      // The space after a marker belongs to it.
      i = text[after] === " " ? after + 1 : after;
    }
  }
  return { depth: markers + Math.floor(columns / 2), contentAt: i };
}

export interface MarkdownNesting {
  /** Lists and block quotes. */
  readonly depth: number;
  /** Emphasis, strike-through and links. */
  readonly inlineDepth: number;
  /** Emphasis runs and brackets in one paragraph, or in one row of a table. */
  readonly inlineMarks: number;
  /** Lines opening a fence labelled md or markdown, which may stand inside one another. */
  readonly markdownFences: number;
}

/** Whether the line's content, from `at`, opens a fence labelled md or markdown. */
function _opensMarkdownFence(text: string, at: number, lineEnd: number): boolean {
  const marker = text[at];
  if (marker !== "`" && marker !== "~") return false;
  let i = at;
  while (i < lineEnd && text[i] === marker) i++;
  if (i - at < 3) return false;
  while (text[i] === " " || text[i] === "\t") i++;
  const word = text.startsWith("markdown", i) ? 8 : text.startsWith("md", i) ? 2 : 0;
  return word > 0 && (i + word === lineEnd || text[i + word] === " " || text[i + word] === "\t");
}

/** Whether the line may be a table's delimiter row (only pipes, colons, dashes and spaces), after which rows are read apart. */
function _mayBeDelimiterRow(line: string): boolean {
  return line.includes("|") && line.includes("-") && /^[ \t>|:-]*$/.test(line);
}

/** What the inline parser holds open in one paragraph. */
class _Paragraph {
  brackets = 0;
  marks = 0;
  // Per delimiter: a run that may open or close closes only a run of its own kind.
  readonly emphasis = { "*": 0, _: 0, "~": 0 };

  get depth(): number {
    return this.brackets + this.emphasis["*"] + this.emphasis._ + this.emphasis["~"];
  }

  /** Reads one run of a delimiter, given the characters around it. */
  delimiter(char: "*" | "_" | "~", run: number, before: string | undefined, after: string | undefined): void {
    const opens = !_isSpace(after) && (!_isPunctuation(after) || _isSpace(before) || _isPunctuation(before));
    const closes = !_isSpace(before) && (!_isPunctuation(before) || _isSpace(after) || _isPunctuation(after));
    if (opens && (!closes || this.emphasis[char] === 0)) this.emphasis[char] += run;
    else if (closes) this.emphasis[char] = Math.max(0, this.emphasis[char] - run);
    this.marks++;
  }
}

/**
 * How deep a block of markdown nests, and how many marks and markdown fences it holds, never less than the
 * parser would find, in one pass over the text. Emphasis is counted by its delimiter runs (opening where a run is followed by a letter and preceded by a
 * space or punctuation, closing the other way round), links by their brackets; both are forgotten at a
 * blank line, where no paragraph goes on.
 */
export function nestingOf(source: string): MarkdownNesting {
  let depth = 0;
  let inlineDepth = 0;
  let inlineMarks = 0;
  let markdownFences = 0;
  let paragraph = new _Paragraph();
  let inTable = false;
  for (let lineStart = 0; lineStart < source.length; ) {
    const breakAt = source.indexOf("\n", lineStart);
    const lineEnd = breakAt === -1 ? source.length : breakAt;
    const containers = _containerDepth(source, lineStart, lineEnd);
    depth = Math.max(depth, containers.depth);
    if (_opensMarkdownFence(source, containers.contentAt, lineEnd)) markdownFences++;
    const blank = containers.contentAt === lineEnd;
    if (blank) {
      paragraph = new _Paragraph();
      inTable = false;
    } else if (inTable) {
      // Cells are parsed one by one, so the marks of rows do not add up; what stays open is counted on,
      // in case the rows were no table.
      paragraph.marks = 0;
    }
    for (let i = containers.contentAt; i < lineEnd; i++) {
      const char = source[i];
      if (char === "\\") i++;
      else if (char === "[") {
        paragraph.brackets++;
        paragraph.marks++;
      } else if (char === "]") paragraph.brackets = Math.max(0, paragraph.brackets - 1);
      else if (char === "*" || char === "_" || char === "~") {
        let end = i;
        while (source[end] === char) end++;
        paragraph.delimiter(char, end - i, i === lineStart ? undefined : source[i - 1], end === lineEnd ? undefined : source[end]);
        i = end - 1;
      }
      inlineDepth = Math.max(inlineDepth, paragraph.depth);
    }
    inlineMarks = Math.max(inlineMarks, paragraph.marks);
    const line = source.slice(lineStart, lineEnd);
    if (_mayBeDelimiterRow(line)) inTable = true;
    lineStart = lineEnd + 1;
  }
  return { depth, inlineDepth, inlineMarks, markdownFences };
}

/** Whether a block of markdown holds more than the limits allow, and is drawn as plain text. */
export function exceedsMarkdownLimits(source: string): boolean {
  const nesting = nestingOf(source);
  return (
    nesting.depth > markdownLimits.depth ||
    nesting.inlineDepth > markdownLimits.inlineDepth ||
    nesting.inlineMarks > markdownLimits.inlineMarks ||
    nesting.markdownFences > markdownLimits.markdownFences
  );
}
