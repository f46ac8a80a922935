// A minimal PNG encoder and the generated cover art.
import { deflateSync } from 'node:zlib';

import { createRandom, hashText } from '../seed/random';

/**
 * Holds, for each byte value, the result of eight shift-and-xor steps, so that crc32 can take a
 * whole byte per lookup.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  // The xor gives a signed 32-bit number; `>>> 0` makes it unsigned, as writeUInt32BE throws on a
  // negative value.
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The length field counts the data alone, while the CRC covers the type and the data, hence the
  // subarray from byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes 8-bit RGB pixels (width * height * 3 bytes) as a PNG. */
function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  // Each row gets one extra leading byte for its filter type (0, none): a 300-pixel row takes 901
  // bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    raw[y * (width * 3 + 1)] = 0;
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(
      raw,
      y * (width * 3 + 1) + 1,
    );
  }
  // Bytes 10 to 12 stay zero from alloc: deflate compression, the standard filter method and no
  // interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  // For hsl(0, 1, 0.5), a is 0.5: f(0) has k = 0, is clamped to -1 and gives 255, while f(8) and
  // f(4) are clamped to 1 and give 0, so the result is pure red.
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

const COVER_SIZE = 300;

/** A square cover with a colour field, bands and a disc, all fixed by the key. */
export function coverPng(key: string): Buffer {
  // All draws come from this one sequence, so adding, removing or reordering one changes the cover
  // a key gets.
  const random = createRandom(hashText(key));
  const size = COVER_SIZE;
  const hue = random.int(0, 359);
  const background = hsl(hue, 0.55, 0.42);
  const band = hsl((hue + 40) % 360, 0.6, 0.62);
  const disc = hsl((hue + 180) % 360, 0.5, 0.8);
  const bandCount = random.int(2, 6);
  const bandWidth = random.int(6, 24);
  const cx = random.int(size * 0.25, size * 0.75);
  const cy = random.int(size * 0.2, size * 0.6);
  const radius = random.int(size * 0.12, size * 0.28);
  const diagonal = random.chance(0.5);
  const rgb = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      // With a bandCount of 4 the pattern repeats every 75 pixels, and the first bandWidth of them
      // are painted as band.
      const along = diagonal
        ? (x + y) % Math.floor(size / bandCount)
        : y % Math.floor(size / bandCount);
      const inDisc = (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
      const colour = inDisc ? disc : along < bandWidth ? band : background;
      const i = (y * size + x) * 3;
      rgb[i] = colour[0];
      rgb[i + 1] = colour[1];
      rgb[i + 2] = colour[2];
    }
  }
  return encodePng(size, size, rgb);
}
