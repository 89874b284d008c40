import { wholeStart } from "../media/text-reading";

export const defaultTitle = "New conversation";

/** Plain words of a markdown text: fences, marks and runs of white space removed. */
export function plainText(markdown: string): string {
  return markdown
    .replace(/```[\s\S]*?(```|$)/g, " ")
    .replace(/!\[[^\]]*\]\([^)]*\)/g, " ")
    .replace(/\[([^\]]*)\]\([^)]*\)/g, "$1")
    .replace(/[#>*_`|~]+/g, " ")
    .replace(/\s+/g, " ")
    .trim();
}

export function shorten(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = wholeStart(text, max - 1);
  const space = cut.lastIndexOf(" ");
  return `${(space > max / 2 ? cut.slice(0, space) : cut).trimEnd()}…`;
}

/** A thread is named after the first thing the user said in it. */
export function titleFrom(message: string): string {
  const firstLine = plainText(message.split("\n").find((line) => line.trim() !== "") ?? "");
  return firstLine === "" ? defaultTitle : shorten(firstLine, 60);
}
