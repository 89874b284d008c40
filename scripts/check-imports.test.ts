/*
 * Runs the import checks on small throwaway projects written to the system's temporary folder, so
 * module resolution works on real files and a real tsconfig. A test gives file texts by path; a
 * helper writes them, builds the graph and hands back a function that makes absolute paths
 * relative to `src/`, so the expected names hold wherever the folder lands. Created folders are
 * kept in a shared list, which is emptied after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { importCycles, importGraphOf, nodeOnlyImports } from "./check-imports";

let folders: string[] = [];

afterEach(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  folders = [];
});

/** A tiny project whose `src/` holds `files`, with the `@/` alias of the client. */
function _project(files: Record<string, string>) {
  const root = mkdtempSync(join(tmpdir(), "check-imports-"));
  // Recorded before anything is written, so a project whose setup throws half-way is still
  // removed.
  folders.push(root);
  const tsconfig = join(root, "tsconfig.json");
  writeFileSync(
    tsconfig,
    JSON.stringify({ compilerOptions: { module: "ESNext", moduleResolution: "Bundler", baseUrl: ".", paths: { "@/*": ["src/*"] } } }),
  );
  for (const [path, text] of Object.entries(files)) {
    const file = join(root, "src", path);
    // A path such as `lib/b.ts` needs `src/lib` to exist before the file can be written.
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
  const src = join(root, "src");
  const graph = importGraphOf(src, tsconfig);
  return { graph, src, name: (file: string) => relative(src, file) };
}

function _cycles(files: Record<string, string>): string[][] {
  const { graph, name } = _project(files);
  return importCycles(graph).map((cycle) => cycle.map(name));
}

describe("importCycles", () => {
  // In the loop of three, `d.ts` imports `a.ts` but nothing imports `d.ts` back, so it stays out
  // of the expected group.
  it.each<[string, Record<string, string>, string[][]]>([
    [
      "a chain",
      { "a.ts": 'import { b } from "@/b";', "b.ts": 'import { c } from "./c";\nexport const b = 1;', "c.ts": "export const c = 1;" },
      [],
    ],
    [
      "a loop through the alias and a type-only import",
      { "a.ts": 'import { b } from "@/lib/b";\nexport type A = 1;', "lib/b.ts": 'import type { A } from "../a";\nexport const b = 1;' },
      [["a.ts", "lib/b.ts"]],
    ],
    [
      "a loop of three through a re-export and a lazy import",
      {
        "a.ts": 'export * from "@/b";',
        "b.ts": 'export const load = () => import("@/c");',
        "c.ts": 'import "@/a";',
        "d.ts": 'import "@/a";',
      },
      [["a.ts", "b.ts", "c.ts"]],
    ],
    ["a file importing itself", { "a.ts": 'import "./a";' }, [["a.ts"]]],
    ["an import of a package or a stylesheet", { "a.ts": 'import "vitest";\nimport "./a.module.css";' }, []],
  ])("%s", (_, files, cycles) => {
    expect(_cycles(files)).toEqual(cycles);
  });
});

describe("nodeOnlyImports", () => {
  it("finds Node's modules and the tests' helpers in client code, and allows them in tests", () => {
    const { graph, src, name } = _project({
      "test/server.ts": 'import { createServer } from "node:http";',
      "a.ts": 'import { join } from "node:path";',
      "b.ts": 'import "fs";\nimport { helper } from "@/test/server";',
      "b.test.ts": 'import "node:fs";\nimport "@/test/server";',
    });
    const faults = nodeOnlyImports(graph, src).map(({ file, specifier }) => [name(file), specifier]);
    // The helper import is expected as `test/server.ts`, its path relative to `b.ts`, not as the
    // written `@/test/server`.
    expect(faults.sort()).toEqual([
      ["a.ts", "node:path"],
      ["b.ts", "fs"],
      ["b.ts", "test/server.ts"],
    ]);
  });
});
