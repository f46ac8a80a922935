import type { IncomingMessage, ServerResponse } from 'node:http';

export interface Request {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  url: URL;
  body: Buffer;
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`HTTP ${status}`);
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  sendJsonText(res, status, JSON.stringify(body));
}

/** Sends JSON that is already serialised. */
export function sendJsonText(res: ServerResponse, status: number, text: string | Buffer): void {
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': typeof text === 'string' ? Buffer.byteLength(text) : text.length,
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export function sendText(
  res: ServerResponse,
  status: number,
  body: string,
  contentType = 'text/plain; charset=utf-8',
): void {
  res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

export function sendEmpty(res: ServerResponse, status = 204): void {
  res.writeHead(status);
  res.end();
}

/** Deeper bodies are refused: copying or re-encoding them would run out of stack. */
const MAX_JSON_DEPTH = 32;

/** Whether arrays and objects in a JSON text nest no deeper than `max`; one pass, no recursion. */
export function jsonDepthWithin(text: string, max = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const char = text.charCodeAt(i);
    if (inString) {
      if (char === 0x5c) i += 1;
      else if (char === 0x22) inString = false;
    } else if (char === 0x22) {
      inString = true;
    } else if (char === 0x5b || char === 0x7b) {
      depth += 1;
      if (depth > max) return false;
    } else if (char === 0x5d || char === 0x7d) {
      depth -= 1;
    }
  }
  return true;
}

/** Parses a JSON body of bounded depth; anything else is a 400. */
export function parseJsonBody(body: Buffer): unknown {
  const text = body.toString('utf8');
  if (!jsonDepthWithin(text)) throw new HttpError(400, { message: 'Body is nested too deeply' });
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HttpError(400, { message: 'Body is not JSON' });
  }
}

/** Reads a JSON object body; anything else is a 400. */
export function jsonObject(body: Buffer): Record<string, unknown> {
  if (body.length === 0) return {};
  const parsed = parseJsonBody(body);
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new HttpError(400, { message: 'Body must be a JSON object' });
  }
  return parsed as Record<string, unknown>;
}

/** Splits a path into segments, each percent-decoded exactly once. */
export function pathSegments(pathname: string): string[] | null {
  try {
    return pathname
      .split('/')
      .filter((segment) => segment !== '')
      .map((segment) => decodeURIComponent(segment));
  } catch {
    return null;
  }
}

/** Past this, an oversized body is no longer read to its end: it is answered and dropped. */
const MAX_DISCARDED_BYTES = 64 * 1024 * 1024;

/**
 * Reads a body of at most `maxBytes`. A larger one is read to its end and thrown away, then
 * answered 413: a client still sending when the connection closed would get a broken pipe
 * instead of the answer. Only one too large to read through (past MAX_DISCARDED_BYTES, declared
 * or sent) is answered at once and its connection dropped.
 */
export function readBody(req: IncomingMessage, res: ServerResponse, maxBytes: number) {
  return new Promise<Buffer | null>((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    let answered = false;
    const answer = () => {
      if (answered) return;
      answered = true;
      const text = JSON.stringify({ message: `Body too large (at most ${maxBytes} bytes)` });
      res.writeHead(413, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': Buffer.byteLength(text),
        Connection: 'close',
      });
      res.end(text);
      resolve(null);
    };
    const refuse = () => {
      refused = true;
      chunks.length = 0;
    };
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > maxBytes) {
      refuse();
      if (declared > MAX_DISCARDED_BYTES) answer();
    }
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (!refused && size > maxBytes) refuse();
      if (!refused) {
        chunks.push(chunk);
      } else if (size > MAX_DISCARDED_BYTES && !answered) {
        answer();
        res.once('finish', () => req.destroy());
      }
    });
    req.on('end', () => {
      if (refused) answer();
      else resolve(Buffer.concat(chunks));
    });
    req.on('error', (error) => {
      if (!refused) reject(error);
      else if (!answered) {
        answered = true;
        resolve(null);
      }
    });
  });
}

export interface Paging {
  offset: number;
  /** 0 asks for everything from `offset` on. */
  limit: number;
}

const MAX_LIMIT = 500;
/** Larger numbers do not fit the database's integers; no list is anywhere near this long. */
const MAX_QUERY_NUMBER = 2 ** 31 - 1;

export function nonNegativeInt(raw: string | null, name: string, fallback: number): number {
  if (raw === null || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > MAX_QUERY_NUMBER) {
    throw new HttpError(400, {
      message: `${name} must be a whole number from 0 to ${MAX_QUERY_NUMBER}`,
    });
  }
  return value;
}

export function paging(url: URL, defaultLimit = 50): Paging {
  const offset = nonNegativeInt(url.searchParams.get('offset'), 'offset', 0);
  const limit = Math.min(
    nonNegativeInt(url.searchParams.get('limit'), 'limit', defaultLimit),
    MAX_LIMIT,
  );
  return { offset, limit };
}

/** The paging fields of a list answer. */
export function page(offset: number, count: number, total: number) {
  return { offset, nextOffset: Math.min(offset + count, total), totalNumber: total };
}

export function sqlLimit({ limit }: Paging): number {
  return limit === 0 ? -1 : limit;
}
