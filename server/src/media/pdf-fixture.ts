/*
 * Builds small PDF files byte by byte, without a PDF library. Both kinds of fixture prepare a
 * content stream, plain or packed by encoders written here, and hand it to one assembler that
 * numbers the objects and writes the cross-reference table. Object numbers are fixed by position,
 * so the references in the text and the order of the assembled list must change together.
 */
import { deflateSync } from "node:zlib";

/**
 * Refers to objects by number: 2 is the page tree, 3 the font and 4 the shared content, as
 * `_assemble` orders them.
 */
const page = "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 3 0 R >> >> /Contents 4 0 R >>";

/**
 * A PDF of `pageCount` pages, each showing `lines` in Helvetica, for tests; no lines gives pages without text.
 * The pages share one content stream, so even thousands of pages stay small.
 */
export function pdfFixture(lines: readonly string[], pageCount = 1): Buffer {
  // Parentheses delimit a PDF string and the backslash escapes, so "a(b)" is written as "a\(b\)".
  const escape = (text: string): string => text.replace(/[\\()]/g, (c) => `\\${c}`);
  // Baselines step down 20 points from 720, so the 37th line sits at 0 and later ones fall below
  // the page.
  const content = lines.map((line, i) => `BT /F1 14 Tf 72 ${720 - i * 20} Td (${escape(line)}) Tj ET`).join("\n");
  return _assemble(Buffer.from(`<< /Length ${Buffer.byteLength(content, "latin1")} >>\nstream\n${content}\nendstream`, "latin1"), pageCount);
}

export type PackingFilter = "FlateDecode" | "LZWDecode" | "RunLengthDecode";

/** A one-page PDF whose content stream is packed with `filters`, undone in that order, for tests. */
export function packedPdfFixture(content: string | Buffer, filters: readonly PackingFilter[] = ["FlateDecode"]): Buffer {
  let packed: Buffer = Buffer.from(content);
  // Readers undo the filters from first to last, so packing runs from last to first and the first
  // one named is applied outermost.
  for (const filter of [...filters].reverse()) packed = _packers[filter](packed);
  const names = filters.map((filter) => `/${filter}`).join(" ");
  const head = Buffer.from(`<< /Length ${packed.length} /Filter [${names}] >>\nstream\n`, "latin1");
  return _assemble(Buffer.concat([head, packed, Buffer.from("\nendstream", "latin1")]), 1);
}

const _packers: Record<PackingFilter, (data: Buffer) => Buffer> = {
  FlateDecode: (data) => deflateSync(data, { level: 9 }),
  LZWDecode: _lzw,
  RunLengthDecode: _runLength,
};

/** LZW with codes widening one code early, as PDF readers expect by default. */
function _lzw(data: Buffer): Buffer {
  const table = new Map<number, number>();
  const out: number[] = [];
  // Codes 0 to 255 stand for single bytes, 256 and 257 are reserved, so new entries begin at 258.
  // A `word` of -1 means no byte is pending.
  let [next, width, bits, count, word] = [258, 9, 0, 0, -1];
  const emit = (code: number): void => {
    // Codes are packed highest bit first, with fewer than eight bits left waiting. Code 65 in nine
    // bits writes the byte 32 and leaves a single 1 bit.
    [bits, count] = [(bits << width) | code, count + width];
    for (; count >= 8; count -= 8) out.push((bits >>> (count - 8)) & 255);
    bits &= (1 << count) - 1;
  };
  for (const byte of data) {
    const found = word === -1 ? byte : table.get(word * 256 + byte);
    if (found !== undefined) {
      word = found;
      continue;
    }
    emit(word);
    if (next < 4096) table.set(word * 256 + byte, next++);
    // Once entry 511 is added, `next` is 512 and 513 > 512, so the following code takes ten bits.
    // Changing this comparison would put readers out of step.
    if (next + 1 > 1 << width && width < 12) width += 1;
    word = byte;
  }
  if (word !== -1) emit(word);
  emit(257);
  if (count > 0) out.push((bits << (8 - count)) & 255);
  return Buffer.from(out);
}

/** Runs of one byte as a count and the byte, anything else copied in pieces of at most 128. */
function _runLength(data: Buffer): Buffer {
  const out: number[] = [];
  for (let at = 0; at < data.length; ) {
    let run = 1;
    while (run < 128 && at + run < data.length && data[at + run] === data[at]) run += 1;
    if (run > 1) {
      // A run of 2 to 128 gets a count byte of 255 down to 129: five "a" become 252, 97.
      out.push(257 - run, data[at]!);
      at += run;
    } else {
      const piece = data.subarray(at, Math.min(at + 128, data.length));
      // The count byte is one less than the piece's length, 0 to 127. Runs are looked for only
      // where a piece begins, so one inside it is copied as it stands.
      out.push(piece.length - 1, ...piece);
      at += piece.length;
    }
  }
  // 128 marks the end of the data, which is why neither branch may produce it as a count.
  out.push(128);
  return Buffer.from(out);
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
    // Offsets are counted in bytes from the start of the file, so lengths come from buffers, not
    // texts. The first object begins at 9, after the header.
    offsets.push(length);
    const piece = Buffer.concat([Buffer.from(`${i + 1} 0 obj\n`, "latin1"), Buffer.from(body), Buffer.from("\nendobj\n", "latin1")]);
    parts.push(piece);
    length += piece.length;
  });
  // Entry 0 is the reserved free one, hence the count of objects plus one. Each entry must be
  // exactly 20 bytes, including the blank before the line break.
  let tail = `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  tail += offsets.map((offset) => `${String(offset).padStart(10, "0")} 00000 n \n`).join("");
  tail += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${length}\n%%EOF\n`;
  parts.push(Buffer.from(tail, "latin1"));
  return Buffer.concat(parts);
}
