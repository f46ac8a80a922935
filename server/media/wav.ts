// Generated audio: 8 kHz mono 8-bit PCM WAV, built from one-second blocks so that any byte range
// of a file of any length can be produced on demand without holding the file.
import { createRandom, hashText } from '../seed/random';

const SAMPLE_RATE = 8000;
const HEADER_BYTES = 44;
const BANK_SIZE = 32;

function wavHeader(dataBytes: number): Buffer {
  const header = Buffer.alloc(HEADER_BYTES);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + dataBytes, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE, 28); // bytes per second
  header.writeUInt16LE(1, 32); // block align
  header.writeUInt16LE(8, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(dataBytes, 40);
  return header;
}

const toByte = (value: number) => Math.max(0, Math.min(255, Math.round(128 + value * 100)));

/** A second of speech-like sound: a few voiced "syllables" with gliding pitch and pauses. */
function syllableBlock(seed: number): Buffer {
  const random = createRandom(seed);
  const block = Buffer.alloc(SAMPLE_RATE, 128);
  let t = random.int(0, 800);
  while (t < SAMPLE_RATE - 900) {
    const length = random.int(900, 1900);
    const pitch = 95 + random.int(0, 120);
    const glide = (random.next() - 0.5) * 40;
    const formant = 500 + random.int(0, 1500);
    let phase = 0;
    for (let i = 0; i < length && t + i < SAMPLE_RATE; i += 1) {
      const progress = i / length;
      const envelope = Math.sin(Math.PI * progress) ** 2;
      phase += (2 * Math.PI * (pitch + glide * progress)) / SAMPLE_RATE;
      const voiced =
        0.6 * Math.sin(phase) +
        0.25 * Math.sin(2 * phase) +
        0.15 * Math.sin((formant / pitch) * phase);
      block[t + i] = toByte(0.8 * envelope * voiced);
    }
    t += length + random.int(200, 1400);
  }
  return block;
}

/** The sound at each chapter start: two short rising tones. */
function chimeBlock(): Buffer {
  const block = Buffer.alloc(SAMPLE_RATE, 128);
  for (let i = 0; i < SAMPLE_RATE * 0.6; i += 1) {
    const frequency = i < SAMPLE_RATE * 0.3 ? 660 : 880;
    const local = (i % (SAMPLE_RATE * 0.3)) / (SAMPLE_RATE * 0.3);
    block[i] = toByte(0.7 * (1 - local) * Math.sin((2 * Math.PI * frequency * i) / SAMPLE_RATE));
  }
  return block;
}

let bank: Buffer[] | undefined;
let chime: Buffer | undefined;

function blocks(): { bank: Buffer[]; chime: Buffer } {
  bank ??= Array.from({ length: BANK_SIZE }, (_, index) => syllableBlock(index + 1));
  chime ??= chimeBlock();
  return { bank, chime };
}

export interface VirtualFile {
  size: number;
  /** Yields the bytes from `start` to `end` inclusive, in chunks. */
  read(start: number, end: number): Generator<Buffer>;
}

function blockFile(
  header: Buffer,
  dataBytes: number,
  blockSize: number,
  block: (index: number) => Buffer,
): VirtualFile {
  return {
    size: HEADER_BYTES + dataBytes,
    *read(start, end) {
      let position = start;
      if (position < HEADER_BYTES) {
        yield header.subarray(position, Math.min(HEADER_BYTES, end + 1));
        position = HEADER_BYTES;
      }
      while (position <= end) {
        const offset = position - HEADER_BYTES;
        const index = Math.floor(offset / blockSize);
        const within = offset - index * blockSize;
        const piece = block(index).subarray(
          within,
          Math.min(blockSize, within + end + 1 - position),
        );
        yield piece;
        position += piece.length;
      }
    },
  };
}

/** Speech-like audio of `seconds`, with a chime at each chapter start (whole seconds). */
export function speechFile(
  key: string,
  seconds: number,
  chapterStartsMs: number[] = [],
): VirtualFile {
  const { bank: syllables, chime: marker } = blocks();
  const starts = new Set(chapterStartsMs.map((ms) => Math.floor(ms / 1000)));
  const dataBytes = seconds * SAMPLE_RATE;
  const base = hashText(key);
  return blockFile(wavHeader(dataBytes), dataBytes, SAMPLE_RATE, (index) => {
    if (starts.has(index)) return marker;
    const pick = ((Math.imul(index + 1, 2654435761) ^ base) >>> 0) % BANK_SIZE;
    return syllables[pick] ?? marker;
  });
}

const MEBIBYTE = 1024 * 1024;
let largeChunk: Buffer | undefined;

/** A file of exactly `megabytes` MiB, made of one pre-computed mebibyte repeated. */
export function largeFile(megabytes: number): VirtualFile {
  if (largeChunk === undefined) {
    const { bank: syllables } = blocks();
    largeChunk = Buffer.alloc(MEBIBYTE);
    for (let offset = 0, i = 0; offset < MEBIBYTE; offset += SAMPLE_RATE, i += 1) {
      (syllables[i % BANK_SIZE] as Buffer).copy(largeChunk, offset);
    }
  }
  const chunk = largeChunk;
  const dataBytes = megabytes * MEBIBYTE - HEADER_BYTES;
  return blockFile(wavHeader(dataBytes), dataBytes, MEBIBYTE, () => chunk);
}
