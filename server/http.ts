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

/** Reads a JSON object body; anything else is a 400. */
export function jsonObject(body: Buffer): Record<string, unknown> {
  if (body.length === 0) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(body.toString('utf8'));
  } catch {
    throw new HttpError(400, { message: 'Body is not JSON' });
  }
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

export function readBody(req: IncomingMessage, maxBytes: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBytes) {
        reject(new HttpError(413, { message: 'Body too large' }));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export interface Paging {
  offset: number;
  /** 0 asks for everything from `offset` on. */
  limit: number;
}

const MAX_LIMIT = 500;

export function nonNegativeInt(raw: string | null, name: string, fallback: number): number {
  if (raw === null || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    throw new HttpError(400, { message: `${name} must be a whole number of 0 or more` });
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
