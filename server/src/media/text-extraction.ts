import { extname } from "node:path";
import type { ExtractedText, ReadingJob, ReadingLimits } from "./text-reading";
import { startModuleWorker } from "./module-worker";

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

/** The most of one file's text an expert is given; extraction reads no further. */
export const attachmentTextLimit = 60_000;

export interface ExtractionLimits extends ReadingLimits {
  /** Reading that takes longer is stopped. */
  timeLimitMs: number;
  /** The reading thread's heap; a file that needs more stops only its own thread. */
  memoryMb: number;
}

export const extractionLimits: ExtractionLimits = {
  timeLimitMs: 20_000,
  pageLimit: 1_000,
  maxChars: attachmentTextLimit,
  unpackedBytes: 64 * 1024 * 1024,
  memoryMb: 256,
};

// Beside this module: its source in development, the compiled file in the build.
const _workerUrl = new URL(import.meta.url.endsWith(".ts") ? "./text-reading-worker.ts" : "./text-reading-worker.js", import.meta.url);

const _failures = {
  memory: "No text could be read from this file: reading it needed more memory than is allowed.",
  other: "No text could be read from this file: reading it failed.",
};

/**
 * The text of an uploaded file, or why none could be read. Never throws. The file is read in a thread of
 * its own, so a large or hostile file cannot hold up other requests, and it is stopped at the time limit.
 */
export async function extractText(name: string, mime: string | undefined, buffer: Buffer, limits: ExtractionLimits = extractionLimits): Promise<ExtractedText> {
  const type = readableFileType(name, mime);
  if (type === undefined) return { error: "Only PDF, TXT, CSV, MD and JSON files can be read." };
  const { pageLimit, maxChars, unpackedBytes, memoryMb } = limits;
  const job: ReadingJob = { kind: type === "pdf" ? "pdf" : "plain", data: buffer, limits: { pageLimit, maxChars, unpackedBytes } };
  const worker = startModuleWorker(_workerUrl, {
    workerData: job,
    resourceLimits: { maxOldGenerationSizeMb: memoryMb, maxYoungGenerationSizeMb: Math.max(4, Math.ceil(memoryMb / 8)), stackSizeMb: 4 },
  });
  return new Promise<ExtractedText>((resolve) => {
    const finish = (result: ExtractedText): void => {
      clearTimeout(timer);
      resolve(result);
      void worker.terminate();
    };
    const timer = setTimeout(
      () => finish({ error: "No text was read from this file: reading it took too long.", cause: `reading stopped after ${limits.timeLimitMs} ms` }),
      limits.timeLimitMs,
    );
    worker.once("message", (result: ExtractedText) => finish(result));
    // An exit before any answer is a thread that died, from lack of memory for instance.
    const failed = (error: string, cause: string): void => finish({ error, cause });
    worker.once("error", (error: Error & { code?: string }) =>
      failed(error.code === "ERR_WORKER_OUT_OF_MEMORY" ? _failures.memory : _failures.other, error.message),
    );
    worker.once("exit", (code) => failed(_failures.other, `the reading thread exited with ${code}`));
  });
}

/** Reads files' text a few at a time; the others wait their turn, so a burst of uploads cannot exhaust memory. */
export class TextExtractor {
  private readonly _waiting: (() => void)[] = [];
  private _running = 0;

  constructor(
    private readonly _limits: ExtractionLimits,
    private readonly _atOnce: number,
  ) {}

  async extract(name: string, mime: string | undefined, buffer: Buffer): Promise<ExtractedText> {
    if (this._running >= this._atOnce) await new Promise<void>((resolve) => this._waiting.push(resolve));
    else this._running += 1;
    try {
      return await extractText(name, mime, buffer, this._limits);
    } finally {
      const next = this._waiting.shift();
      if (next) next();
      else this._running -= 1;
    }
  }
}
