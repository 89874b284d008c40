// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { writeCompressedCopies } from "./compressed-copies";

let dir: string;
// A new folder for each test, because the copies are written beside their sources and would
// otherwise be found by the next test.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "sagewell-copies-"));
  mkdirSync(join(dir, "assets", "nested"), { recursive: true });
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Repetition makes the text highly compressible, which matters because a copy is written only when
 * it is smaller than its source.
 */
const text = (word: string) => `${word} `.repeat(500);

describe("writeCompressedCopies", () => {
  // The names cover several text extensions and three depths, so the walk into subfolders is
  // exercised too.
  it.each(["index.html", "sw.js", "manifest.webmanifest", join("assets", "index-1a2b.css"), join("assets", "nested", "chunk-3c4d.js"), "icon.svg"])(
    "writes brotli and gzip copies of %s that give back its bytes",
    (file) => {
      const plain = Buffer.from(text(file));
      writeFileSync(join(dir, file), plain);
      writeCompressedCopies(dir);
      expect(brotliDecompressSync(readFileSync(join(dir, `${file}.br`))).equals(plain)).toBe(true);
      expect(gunzipSync(readFileSync(join(dir, `${file}.gz`))).equals(plain)).toBe(true);
    },
  );

  // The font and picture hold compressible text, so only their extension can keep them out. The
  // script has a matching extension but one byte of content: gzip's header and trailer alone take
  // 18 bytes, so no copy is smaller.
  it.each([
    ["a font, compressed already", join("assets", "inter-latin-wght-normal-5e6f.woff2"), text("glyph")],
    ["a picture", "icon-192.png", text("pixel")],
    ["a text too short to gain", "registerSW.js", "x"],
  ])("leaves %s without copies", (_kind, file, content) => {
    writeFileSync(join(dir, file), content);
    writeCompressedCopies(dir);
    expect(existsSync(join(dir, `${file}.br`))).toBe(false);
    expect(existsSync(join(dir, `${file}.gz`))).toBe(false);
  });

  // The second run finds `index.html.br` and `index.html.gz` in the folder. The extension pattern
  // is anchored at the end of the name, so neither counts as text.
  it("compresses no copy again when the folder is processed twice", () => {
    writeFileSync(join(dir, "index.html"), text("page"));
    writeCompressedCopies(dir);
    writeCompressedCopies(dir);
    expect(existsSync(join(dir, "index.html.br.br"))).toBe(false);
    expect(existsSync(join(dir, "index.html.gz.gz"))).toBe(false);
  });
});
