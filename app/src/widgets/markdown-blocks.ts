/**
 * Cuts a markdown text into its top-level blocks, so that a growing reply re-renders only its last one.
 *
 * A cut falls only on a blank line that surely ends a top-level block: never inside a fenced code block or an
 * HTML block that runs to an end marker, never before an indented line (a list item's or a code block's
 * continuation), and never between two parts of one list or before a list that starts past 1. When in doubt the blocks stay together: rendering
 * two blocks as one is always right, cutting one in two is not. Joined, the blocks give back the text.
 */

import { flatCopy } from "@/widgets/flat-copy";

const _fenceOpen = /^ {0,3}(`{3,}|~{3,})(.*)$/;
const _listItem = /^ {0,3}(?:[-+*]|\d{1,9}[.)])(?:[ \t]|$)/;
// The parser reads such a line after some blocks (an indented code block) as a paragraph's text.
const _laterListItem = /^ {0,3}(?!0*1[.)])\d{1,9}[.)](?:[ \t]|$)/;
const _blank = /^[ \t]*$/;
// A link reference definition applies to the whole text, wherever it stands.
const _definition = /^ {0,3}(\[[^^\]\n][^\]\n]*\]:.*)$/;
const _definitionLike = /^[ \t>]*\[[^\]\n]+\]:/;
// A definition cannot interrupt a paragraph: it surely is one only after one of these lines or another definition.
const _beforeDefinition = /^(?:[ \t>]*| {0,3}#{1,6}(?:[ \t].*)?)$/;

/** HTML blocks that blank lines do not end, with the marker that does. */
const _htmlBlocks: readonly (readonly [RegExp, RegExp])[] = [
  [/^ {0,3}<(?:script|pre|style|textarea)(?:[ \t>]|$)/i, /<\/(?:script|pre|style|textarea)>/i],
  [/^ {0,3}<!--/, /-->/],
  [/^ {0,3}<\?/, /\?>/],
  [/^ {0,3}<![A-Za-z]/, />/],
  [/^ {0,3}<!\[CDATA\[/, /\]\]>/],
];

interface _Fence {
  readonly marker: string;
  readonly length: number;
}

/** One top-level block: its text and what the renderer needs to know beyond it. */
export interface MarkdownBlock {
  readonly text: string;
  /** Offset of the block's first character in the whole text. */
  readonly start: number;
  readonly hasList: boolean;
  /** Its link reference definitions, which every other block needs too. */
  readonly definitions: readonly string[];
  /**
   * It holds what links across blocks in a way blocks rendered apart cannot show: a footnote, or a line
   * that may be a definition inside a block quote or after a paragraph line.
   */
  readonly linksAcross: boolean;
}

function _fenceOf(line: string): _Fence | undefined {
  const match = _fenceOpen.exec(line);
  if (!match) return undefined;
  const run = match[1]!;
  // A backtick fence's info string may not hold a backtick; such a line is inline code.
  if (run[0] === "`" && match[2]!.includes("`")) return undefined;
  return { marker: run[0]!, length: run.length };
}

function _closes(fence: _Fence, line: string): boolean {
  let i = 0;
  while (i < 3 && line[i] === " ") i++;
  let run = 0;
  while (line[i + run] === fence.marker) run++;
  return run >= fence.length && _blank.test(line.slice(i + run));
}

function _htmlEndOf(line: string): RegExp | undefined {
  for (const [start, end] of _htmlBlocks) {
    if (start.test(line)) return end.test(line.slice(line.indexOf("<") + 1)) ? undefined : end;
  }
  return undefined;
}

/** Reads blocks from `from`, which must be the start of a block (or of the text). */
function _scan(text: string, from: number): MarkdownBlock[] {
  const blocks: MarkdownBlock[] = [];
  let start = from;
  let hasContent = false;
  let hasList = false;
  let linksAcross = false;
  let definitions: string[] = [];
  let afterBlank = false;
  let definitionMayFollow = true;
  let fence: _Fence | undefined;
  let htmlEnd: RegExp | undefined;

  const cut = (at: number) => {
    // Kept while the text grows on: a copy, so that it does not hold on to the text as it stood.
    blocks.push({ text: flatCopy(text.slice(start, at)), start, hasList, definitions, linksAcross });
    start = at;
    hasList = false;
    linksAcross = false;
    definitions = [];
  };

  for (let lineStart = from; lineStart < text.length; ) {
    const breakAt = text.indexOf("\n", lineStart);
    const lineEnd = breakAt === -1 ? text.length : breakAt;
    const line = text.slice(lineStart, lineEnd);
    const next = breakAt === -1 ? text.length : breakAt + 1;

    let isDefinition = false;
    if (fence) {
      if (_closes(fence, line)) fence = undefined;
    } else if (htmlEnd) {
      if (htmlEnd.test(line)) htmlEnd = undefined;
    } else if (_blank.test(line)) {
      afterBlank = hasContent;
    } else {
      const continues =
        line[0] === " " || line[0] === "\t" || (hasList && _listItem.test(line)) || _laterListItem.test(line);
      if (afterBlank && !continues) cut(lineStart);
      afterBlank = false;
      hasContent = true;
      fence = _fenceOf(line);
      if (!fence) {
        htmlEnd = _htmlEndOf(line);
        if (_listItem.test(line)) hasList = true;
        if (_definitionLike.test(line)) {
          const definition: RegExpExecArray | null = definitionMayFollow ? _definition.exec(line) : null;
          if (definition) definitions.push(flatCopy(definition[1]!));
          else linksAcross = true;
          isDefinition = definition !== null;
        }
      }
    }
    definitionMayFollow = isDefinition || (!fence && !htmlEnd && _beforeDefinition.test(line));
    lineStart = next;
  }
  if (start < text.length) cut(text.length);
  return blocks;
}

/** The top-level blocks of a text, in order. */
export function splitMarkdownBlocks(text: string): MarkdownBlock[] {
  return _scan(text, 0);
}

/**
 * Splits a text that grows at its end, as a streamed reply does, rescanning only from the block before the
 * last: what came earlier cannot change when text is appended, and those blocks are handed back as the
 * same objects. Any other change is split afresh.
 */
export class MarkdownBlockSplitter {
  private _text = "";
  private _blocks: readonly MarkdownBlock[] = [];

  split(text: string): readonly MarkdownBlock[] {
    if (text === this._text) return this._blocks;
    const keep = Math.max(0, this._blocks.length - 2);
    const resumeAt = this._blocks[keep]?.start ?? 0;
    const grew = text.length >= resumeAt && text.startsWith(this._text.slice(0, resumeAt));
    this._blocks = grew ? [...this._blocks.slice(0, keep), ..._scan(text, resumeAt)] : _scan(text, 0);
    this._text = text;
    return this._blocks;
  }
}

/**
 * The text each block is rendered from. Reference definitions reach every block; a text whose links cross
 * blocks in other ways (footnotes gather at the end of the whole text) is rendered as one block.
 */
export function blockSources(blocks: readonly MarkdownBlock[]): string[] {
  if (blocks.some((block) => block.linksAcross)) return [blocks.map((block) => block.text).join("")];
  const definitions = blocks.flatMap((block) => block.definitions);
  if (definitions.length === 0) return blocks.map((block) => block.text);
  // Put first, they cannot change how the block reads, even one that ends inside a fence.
  const head = `${definitions.join("\n")}\n\n`;
  return blocks.map((block) => head + block.text);
}
