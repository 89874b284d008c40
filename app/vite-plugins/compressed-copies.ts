import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";

/** Text the service sends as it is stored; fonts and pictures are compressed already. */
const textFile = /\.(?:html|js|mjs|css|svg|json|webmanifest|txt)$/;

function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/** Writes `name.br` and `name.gz` beside every text file under `dir`, where the copy is smaller. */
export function writeCompressedCopies(dir: string): void {
  for (const path of filesUnder(dir)) {
    if (!textFile.test(path)) continue;
    const plain = readFileSync(path);
    const copies: [string, Buffer][] = [
      [
        ".br",
        brotliCompressSync(plain, {
          params: {
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
          },
        }),
      ],
      [".gz", gzipSync(plain, { level: constants.Z_BEST_COMPRESSION })],
    ];
    for (const [extension, copy] of copies) {
      if (copy.length < plain.length) writeFileSync(path + extension, copy);
    }
  }
}

/**
 * Brotli and gzip copies of the built client for the service to send as they are. It runs once every
 * other plugin has finished writing, so that the service worker gets its copies too.
 */
export function compressedCopies(): Plugin {
  let outDir = "";
  return {
    name: "sagewell:compressed-copies",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        writeCompressedCopies(outDir);
      },
    },
  };
}
