import { extname } from "node:path";
import { installIteratorHelpers } from "./iterator-helpers";

/** The kinds of file whose text the experts can read, by file name extension. */
export const readableFileTypes = ["pdf", "txt", "csv", "md", "json"] as const;
export type ReadableFileType = (typeof readableFileTypes)[number];

const _typesByMime: Record<string, ReadableFileType> = {
  "application/pdf": "pdf",
  "text/plain": "txt",
  "text/csv": "csv",
  "application/csv": "csv",
  "text/markdown": "md",
  "text/x-markdown": "md",
  "application/json": "json",
};

/**
 * The file's kind: its extension when that is a readable one, else its MIME type; undefined when neither
 * names a readable kind.
 */
export function readableFileType(name: string, mime: string | undefined): ReadableFileType | undefined {
  const extension = extname(name).slice(1).toLowerCase();
  if (extension === "markdown") return "md";
  if ((readableFileTypes as readonly string[]).includes(extension)) return extension as ReadableFileType;
  const bare = mime?.split(";")[0]?.trim().toLowerCase();
  return bare === undefined ? undefined : _typesByMime[bare];
}

export type ExtractedText = { text: string } | { error: string };

/** The text of an uploaded file, or why none could be read. Never throws. */
export async function extractText(name: string, mime: string | undefined, buffer: Buffer): Promise<ExtractedText> {
  const type = readableFileType(name, mime);
  if (type === undefined) return { error: "Only PDF, TXT, CSV, MD and JSON files can be read." };
  const read = type === "pdf" ? await _pdfText(buffer) : _plainText(buffer);
  if ("error" in read) return read;
  const text = read.text.replace(/\r\n?/g, "\n").replace(/[ \t]+\n/g, "\n").trim();
  if (text === "") {
    return {
      error:
        type === "pdf"
          ? "No text could be read from this PDF. It may hold only scanned images."
          : "No text could be read from this file: it is empty.",
    };
  }
  return { text };
}

function _plainText(buffer: Buffer): ExtractedText {
  if (buffer.includes(0)) return { error: "No text could be read from this file: it holds binary data." };
  let text: string;
  try {
    text = new TextDecoder("utf-8", { fatal: true }).decode(buffer);
  } catch {
    // Older tools still write Windows-1252; reading it as such beats refusing the file.
    text = new TextDecoder("windows-1252").decode(buffer);
  }
  return { text: text.replace(/^\uFEFF/, "") };
}

async function _pdfText(buffer: Buffer): Promise<ExtractedText> {
  installIteratorHelpers();
  try {
    const { extractText: pdfText, getDocumentProxy } = await import("unpdf");
    // Verbosity 0: the reader reports through our answer, not the log.
    const document = await getDocumentProxy(new Uint8Array(buffer), { verbosity: 0 });
    try {
      const { text } = await pdfText(document, { mergePages: true });
      return { text };
    } finally {
      await document.loadingTask.destroy();
    }
  } catch (error) {
    const reason = (error as Error).name === "PasswordException" ? " It is protected by a password." : "";
    return { error: `No text could be read from this PDF: it could not be opened.${reason}` };
  }
}
