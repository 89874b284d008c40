/*
 * Encodes raw RGB pixels as a PNG: rows are filtered, deflated and wrapped in checksummed chunks
 * after the signature.
 */
import { deflateSync } from "node:zlib";

const _signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const _crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // Runs one byte through eight CRC steps in advance. For 128, seven shifts leave 1 and the
    // eighth step yields 0xedb88320.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = _crcTable[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  // XOR gives a signed number; the shift makes it unsigned, as `writeUInt32BE` rejects negatives.
  return (crc ^ 0xffffffff) >>> 0;
}

/** An 8-bit RGB PNG of `rgb` (width × height × 3 bytes, rows top to bottom). */
export function encodePng(width: number, height: number, rgb: Uint8Array | Uint8ClampedArray): Buffer {
  if (rgb.length !== width * height * 3) throw new RangeError("The pixel data does not match the picture's size.");
  // The last three bytes stay zero: deflate, standard filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // truecolour
  return Buffer.concat([
    _signature,
    _chunk("IHDR", header),
    _chunk("IDAT", deflateSync(_filtered(width, height, rgb))),
    _chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** Each row with the "Sub" filter: smooth pictures then compress to a fraction of their size. */
function _filtered(width: number, height: number, rgb: Uint8Array | Uint8ClampedArray): Buffer {
  const stride = width * 3;
  const out = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    const at = y * (stride + 1);
    out[at] = 1;
    // Stores the difference from the same channel one pixel to the left, modulo 256: 10 after 12
    // becomes 254, and a decoder gets 10 back from 12 + 254. The first pixel has no left neighbour
    // and is stored as it is.
    for (let i = 0; i < stride; i++) out[at + 1 + i] = (rgb[row + i]! - (i >= 3 ? rgb[row + i - 3]! : 0)) & 0xff;
  }
  return out;
}

function _chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  // The length covers the data only, while the CRC below also covers the type.
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}
