// /dev/* for local peers: fault switches and the collected events.
import type { Collector } from '../collector';
import { HttpError, jsonObject, nonNegativeInt, type Request, sendJson } from '../http';
import { type Faults, parseFault } from './faults';

/**
 * The boolean from handle tells the caller whether the request was answered: false means the path
 * is not one of these and nothing was sent. A known path with another method throws a 405 instead.
 * A switch that parseFault refuses throws before add runs, so the list stays as it was.
 */
export function createDevRoutes({ faults, collector }: { faults: Faults; collector: Collector }) {
  return {
    handle({ method, url, body, res }: Request): boolean {
      if (url.pathname === '/dev/faults') {
        if (method === 'GET') sendJson(res, 200, faults.list());
        else if (method === 'POST') sendJson(res, 201, faults.add(parseFault(jsonObject(body))));
        else if (method === 'DELETE') {
          faults.reset();
          sendJson(res, 200, { faults: [] });
        } else throw new HttpError(405, { message: 'Method not allowed' });
        return true;
      }
      if (url.pathname === '/dev/events') {
        if (method === 'GET') {
          const kind = url.searchParams.get('kind');
          const after = nonNegativeInt(url.searchParams.get('after'), 'after', 0);
          // An empty kind, as in ?kind=, counts as absent, for which get already gives null.
          sendJson(res, 200, collector.list(kind === '' ? null : kind, after));
        } else if (method === 'DELETE') {
          collector.clear();
          sendJson(res, 200, []);
        } else throw new HttpError(405, { message: 'Method not allowed' });
        return true;
      }
      return false;
    },
  };
}
