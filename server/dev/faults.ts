// Fault switches: make matching requests slow, fail, answer garbage, or cut or stall downloads.
import type { ServerResponse } from 'node:http';

import { HttpError } from '../http';

export interface FaultSpec {
  /** Path prefix, e.g. "/api/books". */
  path?: string;
  /** Regular expression tested against the path and query. */
  pattern?: string;
  method?: string;
  delayMs?: number;
  status?: number;
  body?: 'broken-json' | 'html';
  cutAfterBytes?: number;
  /** The answer stops after that many bytes of body and the connection stays open, idle. */
  stallAfterBytes?: number;
  /** How many requests the fault applies to; unlimited when absent. */
  times?: number;
}

export interface Fault extends FaultSpec {
  id: number;
  hits: number;
}

const MAX_DELAY_MS = 120_000;

function optionalInt(value: unknown, name: string, min: number, max: number): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new HttpError(400, { message: `${name} must be a whole number from ${min} to ${max}` });
  }
  return value;
}

export function parseFault(input: Record<string, unknown>): FaultSpec {
  const { path, pattern, method, body } = input;
  if (path !== undefined && typeof path !== 'string')
    throw new HttpError(400, { message: 'path must be a text' });
  if (pattern !== undefined) {
    if (typeof pattern !== 'string')
      throw new HttpError(400, { message: 'pattern must be a text' });
    try {
      new RegExp(pattern);
    } catch {
      throw new HttpError(400, { message: 'pattern is not a regular expression' });
    }
  }
  if (path === undefined && pattern === undefined) {
    throw new HttpError(400, { message: 'path or pattern is required' });
  }
  if (method !== undefined && typeof method !== 'string')
    throw new HttpError(400, { message: 'method must be a text' });
  if (body !== undefined && body !== 'broken-json' && body !== 'html') {
    throw new HttpError(400, { message: 'body must be "broken-json" or "html"' });
  }
  const spec: FaultSpec = {
    path,
    pattern,
    method: method?.toUpperCase(),
    body,
    delayMs: optionalInt(input.delayMs, 'delayMs', 0, MAX_DELAY_MS),
    status: optionalInt(input.status, 'status', 100, 599),
    cutAfterBytes: optionalInt(input.cutAfterBytes, 'cutAfterBytes', 0, Number.MAX_SAFE_INTEGER),
    stallAfterBytes: optionalInt(
      input.stallAfterBytes,
      'stallAfterBytes',
      0,
      Number.MAX_SAFE_INTEGER,
    ),
    times: optionalInt(input.times, 'times', 1, 1_000_000),
  };
  if (
    spec.delayMs === undefined &&
    spec.status === undefined &&
    spec.body === undefined &&
    spec.cutAfterBytes === undefined &&
    spec.stallAfterBytes === undefined
  ) {
    throw new HttpError(400, {
      message: 'a fault needs delayMs, status, body, cutAfterBytes or stallAfterBytes',
    });
  }
  return spec;
}

/**
 * Once `limit` bytes of body have gone out, destroys the connection (`stall` false) or sends
 * nothing more and leaves it open until the client goes or the longest delay has passed.
 */
function cutAfter(res: ServerResponse, limit: number, stall = false): void {
  let sent = 0;
  const write = res.write.bind(res) as (chunk: unknown, ...rest: unknown[]) => boolean;
  const end = res.end.bind(res) as (...args: unknown[]) => ServerResponse;
  const pass = (chunk: unknown): boolean => {
    if (res.destroyed) return false;
    const buffer =
      typeof chunk === 'string'
        ? Buffer.from(chunk)
        : Buffer.isBuffer(chunk)
          ? chunk
          : Buffer.from(chunk as Uint8Array);
    const room = limit - sent;
    if (buffer.length < room) {
      sent += buffer.length;
      return write(buffer);
    }
    if (room > 0) write(buffer.subarray(0, room));
    sent = limit;
    if (stall) {
      // The source waits for a drain that never comes.
      const timer = setTimeout(() => res.destroy(), MAX_DELAY_MS);
      res.once('close', () => clearTimeout(timer));
      return false;
    }
    // Let the bytes already written leave before the socket goes.
    res.socket?.end();
    setImmediate(() => res.destroy());
    return false;
  };
  res.write = ((chunk: unknown) => pass(chunk)) as ServerResponse['write'];
  res.end = ((chunk?: unknown) => {
    if (chunk !== undefined && typeof chunk !== 'function') {
      if (!pass(chunk)) return res;
    }
    return end();
  }) as ServerResponse['end'];
}

export function createFaults() {
  let faults: Fault[] = [];
  let nextId = 1;

  function matches(fault: Fault, method: string, pathAndQuery: string, pathname: string): boolean {
    if (fault.method !== undefined && fault.method !== method) return false;
    if (fault.path !== undefined && !pathname.startsWith(fault.path)) return false;
    if (fault.pattern !== undefined && !new RegExp(fault.pattern).test(pathAndQuery)) return false;
    return true;
  }

  return {
    list: () => faults,
    add(spec: FaultSpec): Fault {
      const fault: Fault = { ...spec, id: nextId, hits: 0 };
      nextId += 1;
      faults.push(fault);
      return fault;
    },
    reset() {
      faults = [];
    },
    /**
     * Applies the first fault that matches. Resolves true when the fault answered the request
     * itself; false when the request goes on (possibly delayed, or to be cut short).
     */
    async apply(method: string, url: URL, res: ServerResponse): Promise<boolean> {
      const fault = faults.find((candidate) =>
        matches(candidate, method, `${url.pathname}${url.search}`, url.pathname),
      );
      if (fault === undefined) return false;
      fault.hits += 1;
      if (fault.times !== undefined && fault.hits >= fault.times) {
        faults = faults.filter((candidate) => candidate !== fault);
      }
      if (fault.delayMs !== undefined)
        await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
      if (fault.body !== undefined) {
        const html = fault.body === 'html';
        const text = html
          ? '<!DOCTYPE html><html><body><h1>Bad Gateway</h1></body></html>'
          : '{"books": [{"isbn": ';
        res.writeHead(fault.status ?? 200, {
          'Content-Type': html ? 'text/html; charset=utf-8' : 'application/json; charset=utf-8',
          'Content-Length': Buffer.byteLength(text),
        });
        res.end(text);
        return true;
      }
      if (fault.status !== undefined) {
        const text = JSON.stringify({ message: 'Injected fault' });
        res.writeHead(fault.status, {
          'Content-Type': 'application/json; charset=utf-8',
          'Content-Length': Buffer.byteLength(text),
        });
        res.end(text);
        return true;
      }
      if (fault.cutAfterBytes !== undefined) cutAfter(res, fault.cutAfterBytes);
      else if (fault.stallAfterBytes !== undefined) cutAfter(res, fault.stallAfterBytes, true);
      return false;
    },
  };
}

export type Faults = ReturnType<typeof createFaults>;
