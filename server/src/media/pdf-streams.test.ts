/*
 * Packs generated page content through the fixture and checks both that unpacksPast counts its
 * bytes exactly and that extractText reads the packed file just as it reads the unpacked one. The
 * second check shows that the fixture's packing is what a real PDF reader expects, so the counts
 * rest on valid streams.
 */
import { describe, expect, it } from "vitest";
import { packedPdfFixture, type PackingFilter } from "./pdf-fixture";
import { unpacksPast } from "./pdf-streams";
import { extractText } from "./text-extraction";

// Long and varied enough that LZW's table widens its codes to 12 bits and fills up.
const content = Array.from({ length: 600 }, (_, i) => `BT /F1 9 Tf 36 ${780 - (i % 80) * 9} Td (Line ${i}: ${(i * 7919) % 10007} packed) Tj ET`).join("\n");

describe("unpacksPast", () => {
  it.each<PackingFilter[]>([["FlateDecode"], ["LZWDecode"], ["RunLengthDecode"]])("counts a %s stream to the byte", (filter) => {
    const pdf = packedPdfFixture(content, [filter]);
    expect([unpacksPast(pdf, content.length), unpacksPast(pdf, content.length - 1)]).toEqual([false, true]);
  });

  it.each<PackingFilter[][]>([[["FlateDecode"]], [["LZWDecode"]], [["RunLengthDecode"]], [["LZWDecode", "FlateDecode"]], [["RunLengthDecode", "LZWDecode"]]])(
    "packs as the PDF reader unpacks: %j",
    async (filters) => {
      const pdf = packedPdfFixture(content, filters);
      const plain = await extractText("plain.pdf", "application/pdf", packedPdfFixture(content, []));
      expect(plain).toEqual({ text: expect.stringContaining("Line 599: ") });
      expect(await extractText("packed.pdf", "application/pdf", pdf)).toEqual(plain);
      // The output of every filter in a chain counts towards the limit, intermediate data
      // included, so two filters can total more than the content's length; ten times that leaves
      // room.
      expect(unpacksPast(pdf, 10 * content.length)).toBe(false);
    },
  );

  it("stops counting a run far past the limit without unpacking it whole", () => {
    const pdf = packedPdfFixture(Buffer.alloc(8 * 1024 * 1024, " "), ["LZWDecode"]);
    expect([unpacksPast(pdf, 1024 * 1024), unpacksPast(pdf, 16 * 1024 * 1024)]).toEqual([true, false]);
  });
});
