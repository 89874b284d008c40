import { readdirSync, readFileSync } from "node:fs";
import { isBuiltin } from "node:module";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";

const _sourceFile = /\.(ts|tsx|mts|cts)$/;

/** Every TypeScript file under `folder`, declaration files left out. */
function _sourcesUnder(folder: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== "node_modules") found.push(..._sourcesUnder(path));
    } else if (_sourceFile.test(entry.name) && !entry.name.endsWith(".d.ts")) {
      found.push(path);
    }
  }
  return found;
}

function _compilerOptionsFor(tsconfig: string): ts.CompilerOptions {
  const read = ts.readConfigFile(tsconfig, ts.sys.readFile);
  if (read.error) throw new Error(ts.flattenDiagnosticMessageText(read.error.messageText, "\n"));
  return ts.parseJsonConfigFileContent(read.config, ts.sys, dirname(tsconfig)).options;
}

function _isInside(folder: string, file: string): boolean {
  const path = relative(folder, file);
  return path !== "" && !path.startsWith("..") && !path.startsWith(sep);
}

export interface ImportGraph {
  readonly files: readonly string[];
  /** The files of the folder that `file` imports. */
  imports(file: string): readonly string[];
  /** What `file` names in its imports, as written. */
  specifiers(file: string): readonly string[];
}

/**
 * The import graph of the TypeScript files under `folder`, resolved with the compiler options of `tsconfig`
 * (so the `@/` alias resolves as the compiler sees it). Type-only imports, re-exports and dynamic imports
 * count: each ties two modules together.
 */
export function importGraphOf(folder: string, tsconfig: string): ImportGraph {
  const root = resolve(folder);
  const options = _compilerOptionsFor(resolve(tsconfig));
  const files = _sourcesUnder(root).map((file) => resolve(file));
  const named = new Map<string, string[]>();
  const edges = new Map<string, string[]>();
  for (const file of files) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, "utf8"), true, true);
    const specifiers = importedFiles.map((imported) => imported.fileName);
    const targets = new Set<string>();
    for (const specifier of specifiers) {
      const resolved = ts.resolveModuleName(specifier, file, options, ts.sys).resolvedModule;
      if (resolved === undefined || resolved.isExternalLibraryImport) continue;
      const target = resolve(resolved.resolvedFileName);
      if (!target.endsWith(".d.ts") && _isInside(root, target)) targets.add(target);
    }
    named.set(file, specifiers);
    edges.set(file, [...targets]);
  }
  return { files, imports: (file) => edges.get(file) ?? [], specifiers: (file) => named.get(file) ?? [] };
}

/**
 * The import cycles: every strongly connected group of more than one file, and every file that imports
 * itself, each sorted. Tarjan's algorithm, kept iterative so that a deep graph cannot overflow the stack.
 */
export function importCycles(graph: ImportGraph): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const cycles: string[][] = [];
  const work: { file: string; pending: string[] }[] = [];
  const enter = (file: string): void => {
    index.set(file, index.size);
    low.set(file, index.get(file)!);
    stack.push(file);
    onStack.add(file);
    work.push({ file, pending: [...graph.imports(file)] });
  };
  for (const start of graph.files) {
    if (index.has(start)) continue;
    enter(start);
    while (work.length > 0) {
      const frame = work[work.length - 1]!;
      const target = frame.pending.shift();
      if (target !== undefined) {
        if (!index.has(target)) enter(target);
        else if (onStack.has(target)) low.set(frame.file, Math.min(low.get(frame.file)!, index.get(target)!));
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent !== undefined) low.set(parent.file, Math.min(low.get(parent.file)!, low.get(frame.file)!));
      if (low.get(frame.file) !== index.get(frame.file)) continue;
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== frame.file);
      if (group.length > 1 || graph.imports(frame.file).includes(frame.file)) cycles.push(group.sort());
    }
  }
  return cycles;
}

/**
 * The files of the client that import what only Node has (its built-in modules) or the tests' helpers
 * (under `test/`), which would break the build for the browser. Tests themselves may.
 */
export function nodeOnlyImports(graph: ImportGraph, sourceRoot: string): { file: string; specifier: string }[] {
  const testFolder = join(resolve(sourceRoot), "test");
  const isTestCode = (file: string): boolean => /\.test\.tsx?$/.test(file) || _isInside(testFolder, file);
  const faults: { file: string; specifier: string }[] = [];
  for (const file of graph.files) {
    if (isTestCode(file)) continue;
    for (const specifier of graph.specifiers(file)) {
      if (isBuiltin(specifier)) faults.push({ file, specifier });
    }
    for (const target of graph.imports(file)) {
      if (_isInside(testFolder, target)) faults.push({ file, specifier: relative(dirname(file), target) });
    }
  }
  return faults;
}

function _main(): void {
  const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "..");
  const name = (file: string): string => relative(repoRoot, file);
  const app = importGraphOf(join(repoRoot, "app/src"), join(repoRoot, "app/tsconfig.json"));
  const server = importGraphOf(join(repoRoot, "server/src"), join(repoRoot, "server/tsconfig.json"));
  const problems = [
    ...[...importCycles(app), ...importCycles(server)].map(
      (cycle) => `Import cycle among:\n${cycle.map((file) => `  ${name(file)}`).join("\n")}`,
    ),
    ...nodeOnlyImports(app, join(repoRoot, "app/src")).map(
      ({ file, specifier }) => `${name(file)} imports "${specifier}", which only tests may use`,
    ),
  ];
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) process.exitCode = 1;
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) _main();
