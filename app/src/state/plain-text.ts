/** A reply's markdown as words to read aloud: code, addresses and marks left out. */
export function plainText(markdown: string): string {
  return markdown
    .replace(/```[\s\S]*?```/g, " (code block) ")
    .replace(/`([^`]*)`/g, "$1")
    .replace(/!\[[^\]]*\]\([^)]*\)/g, "")
    .replace(/\[([^\]]*)\]\([^)]*\)/g, "$1")
    .replace(/^#{1,6}[ \t]*/gm, "")
    .replace(/[*_>|]/g, "")
    .replace(/\n{2,}/g, ". ")
    .trim();
}
