// The analytics and crash-report collector, readable by tests under /dev/events.
import type { Db } from './db';
import { HttpError, parseJsonBody, type Request, sendJson } from './http';

export type CollectedKind = 'event' | 'crash';

export function createCollector(db: Db) {
  const insert = db.prepare('INSERT INTO collected (kind, body, received_at) VALUES (?, ?, ?)');

  // Takes one record or an array of them. The whole batch is checked before the first insert, so
  // one bad item stores nothing; an empty array stores nothing either and reports 0.
  function record(kind: CollectedKind, body: Buffer): number {
    const parsed = parseJsonBody(body);
    const items = Array.isArray(parsed) ? parsed : [parsed];
    if (items.some((item) => item === null || typeof item !== 'object')) {
      throw new HttpError(400, { message: 'Each record must be a JSON object' });
    }
    // One time for the whole batch; the ids keep its order.
    const now = Date.now();
    db.transaction(() => {
      for (const item of items) insert.run(kind, JSON.stringify(item), now);
    })();
    return items.length;
  }

  return {
    handle({ method, url, body, res }: Request): boolean {
      const kind: CollectedKind | null =
        url.pathname === '/collect' ? 'event' : url.pathname === '/collect/crash' ? 'crash' : null;
      // False leaves other paths to the caller; the method is checked only for the two paths owned
      // here.
      if (kind === null) return false;
      if (method !== 'POST') throw new HttpError(405, { message: 'Method not allowed' });
      sendJson(res, 202, { received: record(kind, body) });
      return true;
    },
    /** Oldest first, so the newest is last. */
    list(kind: string | null, afterId: number) {
      // A null kind lists both kinds. afterId is exclusive: passing the last id seen returns only
      // newer records, and 0 returns all.
      const rows = db
        .prepare(
          `SELECT * FROM collected WHERE id > @afterId AND (@kind IS NULL OR kind = @kind) ORDER BY id`,
        )
        .all({ kind, afterId }) as {
        id: number;
        kind: string;
        body: string;
        received_at: number;
      }[];
      return rows.map((row) => ({
        id: row.id,
        kind: row.kind,
        receivedAt: row.received_at,
        body: JSON.parse(row.body) as unknown,
      }));
    },
    clear() {
      // AUTOINCREMENT does not reuse ids after a delete, so an afterId held by a client stays
      // valid.
      db.prepare('DELETE FROM collected').run();
    },
  };
}

export type Collector = ReturnType<typeof createCollector>;
