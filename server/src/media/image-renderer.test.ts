/*
 * Checks rendered pictures by taking the PNG apart again rather than comparing them with stored
 * files. `chunks` walks the container and verifies checksums; the tests then read the header,
 * inflate the pixel data, and compare whole buffers to show that equal prompts repeat and
 * different ones differ.
 */
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { imageSizes, renderImage } from "./image-renderer";
import { crc32 } from "./png-encoding";

interface Chunk {
  type: string;
  data: Buffer;
}

/** Reads a PNG's chunks, checking each chunk's CRC. */
function chunks(png: Buffer): Chunk[] {
  const found: Chunk[] = [];
  let at = 8;
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    // The stored length counts the data alone, while the CRC covers type and data, so this slice
    // starts at the type.
    const body = png.subarray(at + 4, at + 8 + length);
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(body));
    found.push({ type: body.subarray(0, 4).toString("ascii"), data: body.subarray(4) });
    // Twelve is length, type and CRC at four bytes each; a 13-byte IHDR moves the position from 8
    // to 33.
    at += 12 + length;
  }
  return found;
}

describe("renderImage", () => {
  it.each(imageSizes)("draws a valid %s PNG", (size) => {
    const png = renderImage("A quiet harbour at dawn, 1970s film photography", size);
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    const all = chunks(png);
    expect(all.map((c) => c.type)).toEqual(["IHDR", "IDAT", "IEND"]);
    const header = all[0]!.data;
    const [width, height] = size.split("x").map(Number) as [number, number];
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([width, height, 8, 2]);
    const pixels = inflateSync(all[1]!.data);
    // Each row carries one filter byte before its pixels: 1024x1024 gives 1024 × 3073 = 3,146,752
    // bytes.
    expect(pixels.length).toBe(height * (width * 3 + 1));
  });

  it("is the same picture for the same prompt and another for another prompt", () => {
    const harbour = renderImage("harbour at dawn");
    expect(renderImage("harbour at dawn").equals(harbour)).toBe(true);
    expect(renderImage("a city street at night").equals(harbour)).toBe(false);
    // Neither prompt names a mood, so both take the path where a colour word sets the palette.
    expect(renderImage("purple elephant").equals(renderImage("green elephant"))).toBe(false);
  });

  it("refuses sizes the endpoint does not offer", () => {
    // The cast gets past the compiler so that the runtime check is what is tested.
    expect(() => renderImage("x", "512x512" as never)).toThrow(RangeError);
  });
});
