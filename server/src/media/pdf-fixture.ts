import { deflateSync } from "node:zlib";

const page = "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 3 0 R >> >> /Contents 4 0 R >>";

/**
 * A PDF of `pageCount` pages, each showing `lines` in Helvetica, for tests; no lines gives pages without text.
 * The pages share one content stream, so even thousands of pages stay small.
 */
export function pdfFixture(lines: readonly string[], pageCount = 1): Buffer {
  const escape = (text: string): string => text.replace(/[\\()]/g, (c) => `\\${c}`);
  const content = lines.map((line, i) => `BT /F1 14 Tf 72 ${720 - i * 20} Td (${escape(line)}) Tj ET`).join("\n");
  return _assemble(Buffer.from(`<< /Length ${Buffer.byteLength(content, "latin1")} >>\nstream\n${content}\nendstream`, "latin1"), pageCount);
}

/** A one-page PDF whose content stream is deflated `passes` times, each named in its filter, for tests. */
export function packedPdfFixture(content: string | Buffer, passes = 1): Buffer {
  let packed = Buffer.from(content);
  for (let pass = 0; pass < passes; pass += 1) packed = deflateSync(packed, { level: 9 });
  const filters = Array.from({ length: passes }, () => "/FlateDecode").join(" ");
  const head = Buffer.from(`<< /Length ${packed.length} /Filter [${filters}] >>\nstream\n`, "latin1");
  return _assemble(Buffer.concat([head, packed, Buffer.from("\nendstream", "latin1")]), 1);
}

function _assemble(contents: Buffer, pageCount: number): Buffer {
  const firstPage = 5;
  const pageRefs = Array.from({ length: pageCount }, (_, i) => `${firstPage + i} 0 R`).join(" ");
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    `<< /Type /Pages /Kids [${pageRefs}] /Count ${pageCount} >>`,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
    contents,
    ...Array.from({ length: pageCount }, () => page),
  ];
  const parts = [Buffer.from("%PDF-1.4\n", "latin1")];
  let length = parts[0]!.length;
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(length);
    const piece = Buffer.concat([Buffer.from(`${i + 1} 0 obj\n`, "latin1"), Buffer.from(body), Buffer.from("\nendobj\n", "latin1")]);
    parts.push(piece);
    length += piece.length;
  });
  let tail = `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  tail += offsets.map((offset) => `${String(offset).padStart(10, "0")} 00000 n \n`).join("");
  tail += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${length}\n%%EOF\n`;
  parts.push(Buffer.from(tail, "latin1"));
  return Buffer.concat(parts);
}
