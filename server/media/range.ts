// Byte-range answers (206) for generated files.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';

import type { VirtualFile } from './wav';

/**
 * Both ends are inclusive. The three forms become a 206, a 416 and a plain 200 in sendFile.
 */
export type ByteRange = { start: number; end: number } | 'unsatisfiable' | null;

/** Reads a single "bytes=" range; null means the whole file (no or unusable header). */
export function parseRange(header: string | undefined, size: number): ByteRange {
  if (header === undefined) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (match === null) return null;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return null;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0) return 'unsatisfiable';
    // A suffix longer than the file gives all of it: -5000 of 1000 bytes is 0 to 999.
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

/** What every file may be kept as: the same for every user, so shared caches may keep it too. */
const PUBLIC_CACHE = 'public, max-age=86400';
/** A file only its user may fetch: never kept by a cache, shared or the browser's own. */
export const PRIVATE_NO_STORE = 'private, no-store';

export function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: VirtualFile,
  contentType: string,
  cacheControl = PUBLIC_CACHE,
): void {
  const range = parseRange(req.headers.range, file.size);
  const headers: Record<string, string | number> = {
    'Content-Type': contentType,
    'Accept-Ranges': 'bytes',
    'Cache-Control': cacheControl,
  };
  if (range === 'unsatisfiable') {
    res.writeHead(416, {
      ...headers,
      'Content-Range': `bytes */${file.size}`,
      'Content-Length': 0,
    });
    res.end();
    return;
  }
  const { start, end } = range ?? { start: 0, end: file.size - 1 };
  res.writeHead(range === null ? 200 : 206, {
    ...headers,
    'Content-Length': end - start + 1,
    ...(range === null ? {} : { 'Content-Range': `bytes ${start}-${end}/${file.size}` }),
  });
  if (req.method === 'HEAD' || file.size === 0) {
    res.end();
    return;
  }
  const stream = Readable.from(file.read(start, end), { objectMode: false });
  stream.on('error', () => res.destroy());
  res.on('close', () => stream.destroy());
  stream.pipe(res);
}
