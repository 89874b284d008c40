import { installIteratorHelpers } from "./iterator-helpers";
import { unpacksPast } from "./pdf-streams";

/** The text read, or why none was: `error` is told to the user, `cause` (for a failure of the reader itself) only logged. */
export type ExtractedText = { text: string } | { error: string; cause?: string };

export interface ReadingLimits {
  /** A PDF with more pages is not read at all. */
  pageLimit: number;
  /** Text past this many characters is left out, and reading stops once it is reached. */
  maxChars: number;
  /** A PDF whose streams unpack to more bytes than this is not read at all. */
  unpackedBytes: number;
}

/** What the reader's thread is given. */
export interface ReadingJob {
  kind: "pdf" | "plain";
  data: Uint8Array;
  limits: ReadingLimits;
}

/** The text of a file already known to be readable, cut at `maxChars`, or why none could be read. Never throws. */
export async function readText(kind: "pdf" | "plain", data: Uint8Array, limits: ReadingLimits): Promise<ExtractedText> {
  const read = kind === "pdf" ? await _pdfText(data, limits) : _plainText(data);
  if ("error" in read) return read;
  const text = wholeStart(_trimLineEnds(read.text.replace(/\r\n?/g, "\n")).trim(), limits.maxChars);
  if (text === "") {
    return {
      error:
        kind === "pdf" ? "No text could be read from this PDF. It may hold only scanned images." : "No text could be read from this file: it is empty.",
    };
  }
  return { text };
}

/** Blanks at the ends of lines removed, in one pass: a regular expression takes quadratic time on long runs of spaces. */
function _trimLineEnds(text: string): string {
  return text
    .split("\n")
    .map((line) => {
      let end = line.length;
      while (end > 0 && (line[end - 1] === " " || line[end - 1] === "\t")) end -= 1;
      return line.slice(0, end);
    })
    .join("\n");
}

const _graphemes = new Intl.Segmenter("en", { granularity: "grapheme" });

/**
 * At most `max` UTF-16 units of the text, cut between characters as a reader sees them: a flag, an emoji or
 * a letter with its accents is kept whole or left out.
 */
export function wholeStart(text: string, max: number): string {
  if (text.length <= max) return text;
  // Where a character ends depends on what comes before it and on the code point after it, so the text past
  // that code point can be left out; and the segmenter is asked for one place only, as walking it is slow.
  const cut = _graphemes.segment(text.slice(0, max + 2)).containing(max)!.index;
  return text.slice(0, cut);
}

function _plainText(data: Uint8Array): ExtractedText {
  if (data.includes(0)) return { error: "No text could be read from this file: it holds binary data." };
  let text: string;
  try {
    text = new TextDecoder("utf-8", { fatal: true }).decode(data);
  } catch {
    // Older tools still write Windows-1252; reading it as such beats refusing the file.
    text = new TextDecoder("windows-1252").decode(data);
  }
  return { text: text.replace(/^\uFEFF/, "") };
}

async function _pdfText(data: Uint8Array, limits: ReadingLimits): Promise<ExtractedText> {
  if (unpacksPast(data, limits.unpackedBytes)) {
    return { error: `No text was read from this PDF: its contents unpack to more than ${_megabytes(limits.unpackedBytes)} MB.` };
  }
  installIteratorHelpers();
  let document: Awaited<ReturnType<typeof import("unpdf").getDocumentProxy>>;
  try {
    const { getDocumentProxy } = await import("unpdf");
    // Verbosity 0: the reader reports through our answer, not the log.
    document = await getDocumentProxy(data, { verbosity: 0 });
  } catch (error) {
    const reason = (error as Error).name === "PasswordException" ? " It is protected by a password." : "";
    return { error: `No text could be read from this PDF: it could not be opened.${reason}` };
  }
  try {
    if (document.numPages > limits.pageLimit) {
      return {
        error: `No text was read from this PDF: it has ${document.numPages.toLocaleString("en")} pages, and at most ${limits.pageLimit.toLocaleString("en")} can be read.`,
      };
    }
    const pages: string[] = [];
    let length = 0;
    for (let number = 1; number <= document.numPages && length < limits.maxChars; number += 1) {
      const page = await document.getPage(number);
      const content = await page.getTextContent();
      const text = content.items.map((item) => ("str" in item ? item.str + (item.hasEOL ? "\n" : "") : "")).join("");
      page.cleanup();
      pages.push(text);
      length += text.length;
    }
    return { text: _mergePages(pages) };
  } catch {
    return { error: "No text could be read from this PDF: it is damaged." };
  } finally {
    await document.loadingTask.destroy();
  }
}

function _megabytes(bytes: number): string {
  return (bytes / (1024 * 1024)).toLocaleString("en", { maximumFractionDigits: 1 });
}

/** Runs of blanks become one space, and at most one blank line is left between paragraphs and pages. */
function _mergePages(pages: readonly string[]): string {
  return pages
    .join("\n")
    .replace(/[^\S\n]+/g, " ")
    .replace(/ ?\n ?/g, "\n")
    .replace(/\n{3,}/g, "\n\n");
}
