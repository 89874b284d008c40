import { existsSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build, type Rolldown } from "vite";

export interface BuiltChunk {
  readonly fileName: string;
  /** Loaded by the page itself, before any dynamic import. */
  readonly initial: boolean;
  readonly moduleIds: readonly string[];
  /** What the chunk holds, by package (or the app's own folder), largest first, in bytes before minifying. */
  readonly contents: readonly { readonly source: string; readonly bytes: number }[];
  /** As stored and as sent compressed: a missing copy means the file is sent plain. */
  readonly bytes: number;
  readonly gzipBytes: number;
  readonly brotliBytes: number;
}

export interface BuiltClient {
  readonly dir: string;
  readonly chunks: readonly BuiltChunk[];
}

const _app = fileURLToPath(new URL("../app/", import.meta.url));

function _size(path: string): number | undefined {
  return existsSync(path) ? statSync(path).size : undefined;
}

/** `react-dom`, `@radix-ui/react-dialog`, or the app's folder such as `app/src/screens`. */
function _sourceOf(id: string): string {
  const inPackages = /.*\/node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id);
  if (inPackages) return inPackages[1]!;
  const inApp = /\/(app\/src\/[^/]+)\//.exec(id);
  return inApp ? inApp[1]! : id.replace(/^.*\//, "");
}

function _contents(chunk: Rolldown.OutputChunk): { source: string; bytes: number }[] {
  const bySource = new Map<string, number>();
  for (const [id, module] of Object.entries(chunk.modules)) {
    const source = _sourceOf(id);
    bySource.set(source, (bySource.get(source) ?? 0) + module.renderedLength);
  }
  return [...bySource].map(([source, bytes]) => ({ source, bytes })).sort((a, b) => b.bytes - a.bytes);
}

/** The chunks the page loads up front: the entries and everything they import statically. */
function _initial(chunks: readonly Rolldown.OutputChunk[]): Set<string> {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const initial = new Set<string>();
  const visit = (fileName: string) => {
    if (initial.has(fileName)) return;
    initial.add(fileName);
    for (const imported of byName.get(fileName)?.imports ?? []) visit(imported);
  };
  for (const chunk of chunks) if (chunk.isEntry) visit(chunk.fileName);
  return initial;
}

async function _build(): Promise<BuiltClient> {
  const dir = mkdtempSync(join(tmpdir(), "sagewell-bench-client-"));
  process.once("exit", () => rmSync(dir, { recursive: true, force: true }));
  // The configuration `npm start` builds with, written to a folder of the bench's own.
  const result = await build({ root: _app, configFile: join(_app, "vite.config.ts"), logLevel: "error", build: { outDir: dir, emptyOutDir: true } });
  const [output] = Array.isArray(result) ? result : [result];
  if (!output || !("output" in output)) throw new Error("The client build gave no output.");
  const chunks = output.output.filter((file) => file.type === "chunk");
  const initial = _initial(chunks);
  return {
    dir,
    chunks: chunks.map((chunk) => {
      const path = join(dir, chunk.fileName);
      const bytes = statSync(path).size;
      return {
        fileName: chunk.fileName,
        initial: initial.has(chunk.fileName),
        moduleIds: chunk.moduleIds,
        contents: _contents(chunk),
        bytes,
        gzipBytes: _size(`${path}.gz`) ?? bytes,
        brotliBytes: _size(`${path}.br`) ?? bytes,
      };
    }),
  };
}

let _built: Promise<BuiltClient> | undefined;

/** The client built once per bench run, in a temporary folder removed when the run ends. */
export function builtClient(): Promise<BuiltClient> {
  _built ??= _build();
  return _built;
}
