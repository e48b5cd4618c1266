// Small valid PNG images made on the spot (the two-step QR placeholder, relayed images,
// pictures of generated mailboxes, the tests' own), and the CRC-32 that PNG and ZIP files share.
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 255]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A PNG of 8-bit grey (1 channel) or RGB (3) pixels from its rows, each led by its filter byte. */
export function encodePng(
  width: number,
  height: number,
  channels: 1 | 3,
  rows: Buffer,
  options: { level?: number } = {},
): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = channels === 1 ? 0 : 2; // grey or RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, options)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A grey-level PNG whose pixel (x, y) is `shade(x, y)` (0 black, 255 white). */
export function greyPng(width: number, height: number, shade: (x: number, y: number) => number): Buffer {
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) rows[y * (width + 1) + 1 + x] = shade(x, y);
  }
  return encodePng(width, height, 1, rows);
}

/** A checkerboard standing in for the QR code of an authenticator application. */
export function placeholderPng(): Buffer {
  return greyPng(64, 64, (x, y) => (((x >> 3) + (y >> 3)) % 2 === 0 ? 0 : 255));
}
