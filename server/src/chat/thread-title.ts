import { wholeStart } from "../media/text-reading";

export const defaultTitle = "New conversation";

/** The most of a message read for its preview; the rest cannot show in 140 characters anyway. */
const previewScanLimit = 4_000;

const marks = new Set("#>*_`|~");

/**
 * Plain words of a markdown text: fences, marks and runs of white space removed. Every step scans forward
 * only, so a long run of brackets or marks costs no more than its length.
 */
export function plainText(markdown: string): string {
  return _collapse(_unlink(_unfence(markdown)));
}

/** Fenced code, closed or running to the end, becomes a space. */
function _unfence(text: string): string {
  const parts: string[] = [];
  let at = 0;
  for (let open = text.indexOf("```"); open !== -1; open = text.indexOf("```", at)) {
    parts.push(text.slice(at, open), " ");
    const close = text.indexOf("```", open + 3);
    at = close === -1 ? text.length : close + 3;
  }
  parts.push(text.slice(at));
  return parts.join("");
}

/** `[label](target)` becomes its label and `![alt](target)` a space. */
function _unlink(text: string): string {
  const parts: string[] = [];
  // The next "]" and ")" found so far; looked up again only once passed, so the scan stays linear.
  let bracket = -1;
  let paren = -1;
  let from = 0;
  let at = text.indexOf("[");
  while (at !== -1) {
    if (bracket <= at) bracket = _indexOr(text, "]", at);
    const labelEnd = bracket;
    if (labelEnd === text.length) break;
    if (text[labelEnd + 1] === "(") {
      if (paren <= labelEnd + 1) paren = _indexOr(text, ")", labelEnd + 2);
      if (paren === text.length) break;
      const image = at > 0 && text[at - 1] === "!";
      parts.push(text.slice(from, image ? at - 1 : at), image ? " " : text.slice(at + 1, labelEnd));
      from = paren + 1;
      at = text.indexOf("[", from);
    } else {
      at = text.indexOf("[", at + 1);
    }
  }
  parts.push(text.slice(from));
  return parts.join("");
}

function _indexOr(text: string, char: string, from: number): number {
  const found = text.indexOf(char, from);
  return found === -1 ? text.length : found;
}

/** Marks and white space become single spaces, and the ends are trimmed. */
function _collapse(text: string): string {
  let out = "";
  let space = false;
  for (const char of text) {
    if (marks.has(char) || /\s/.test(char)) {
      space = out !== "";
    } else {
      if (space) out += " ";
      out += char;
      space = false;
    }
  }
  return out;
}

export function shorten(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = wholeStart(text, max - 1);
  const space = cut.lastIndexOf(" ");
  return `${(space > max / 2 ? cut.slice(0, space) : cut).trimEnd()}…`;
}

/** The line a thread list shows under its title: the start of its last message. */
export function previewOf(content: string): string | null {
  const text = shorten(plainText(wholeStart(content, previewScanLimit)), 140);
  return text === "" ? null : text;
}

/** A thread is named after the first thing the user said in it. */
export function titleFrom(message: string): string {
  const firstLine = plainText(message.split("\n").find((line) => line.trim() !== "") ?? "");
  return firstLine === "" ? defaultTitle : shorten(firstLine, 60);
}
