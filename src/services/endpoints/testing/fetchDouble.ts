import { BaseUrl } from '@/core/constants';
import { identityUser, setIdentityUser } from '@/platform/testing/identityClient';

const SERVICE_USER = {
  username: 'reader@example.com',
  attributes: { email: 'reader@example.com' },
};

/** One request as the service double saw it. */
export interface SeenRequest {
  method: string;
  /** The path below the base address, without the query string. */
  path: string;
  query: URLSearchParams;
  /** The raw query string, to check the order of parameters. */
  search: string;
  authorization: string | null;
  contentType: string | null;
  body: unknown;
}

export interface Answer {
  status?: number;
  /** An object is sent as JSON; a string is sent as it is. */
  body?: unknown;
  /** Holds the answer back until the promise settles. */
  until?: Promise<unknown>;
}

type Handler = (request: SeenRequest) => Answer | Promise<Answer>;

/**
 * Stands in for the catalogue service behind `fetch`: routes are "METHOD path" with `:name` for
 * a path segment, and answer with the statuses and shapes the service uses.
 */
export function createServiceDouble() {
  const routes: { method: string; pattern: RegExp; handler: Handler }[] = [];
  const requests: SeenRequest[] = [];
  const original = global.fetch;

  const fetchDouble = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const request = input instanceof Request ? input : new Request(String(input), init);
    const url = new URL(request.url);
    const base = new URL(BaseUrl);
    const path = url.pathname.startsWith(`${base.pathname}/`)
      ? url.pathname.slice(base.pathname.length + 1)
      : url.pathname;
    const text = await request.text();
    const seen: SeenRequest = {
      method: request.method,
      path,
      query: url.searchParams,
      search: url.search,
      authorization: request.headers.get('Authorization'),
      contentType: request.headers.get('Content-Type'),
      body: text === '' ? undefined : JSON.parse(text),
    };
    requests.push(seen);
    const route = routes.find((r) => r.method === seen.method && r.pattern.test(path));
    const answer: Answer = route ? await route.handler(seen) : { status: 404, body: 'Not Found' };
    if (answer.until) await answer.until;
    const body =
      answer.body === undefined
        ? null
        : typeof answer.body === 'string'
          ? answer.body
          : JSON.stringify(answer.body);
    return new Response(body, {
      status: answer.status ?? 200,
      headers: {
        'Content-Type': typeof answer.body === 'string' ? 'text/plain' : 'application/json',
      },
    });
  };

  return {
    requests,
    /** Adds a route; a later route for the same request wins. */
    on(route: string, handler: Handler | Answer) {
      const [method = 'GET', pattern = ''] = route.split(' ');
      const source = pattern
        .split('/')
        .map((part) =>
          part.startsWith(':') ? '[^/]+' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
        )
        .join('/');
      routes.unshift({
        method,
        pattern: new RegExp(`^${source}$`),
        handler: typeof handler === 'function' ? handler : () => handler,
      });
    },
    /** Answers `fetch`; a client with no session is signed in, as every call needs a token. */
    install() {
      global.fetch = fetchDouble as typeof fetch;
      if (!identityUser()) setIdentityUser(SERVICE_USER);
    },
    uninstall() {
      global.fetch = original;
    },
    /** Requests seen for one path, in order. */
    seen(method: string, path: string): SeenRequest[] {
      return requests.filter((request) => request.method === method && request.path === path);
    },
  };
}

/** A deferred answer for tests that need to hold a request open. */
export function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve: () => void = () => {};
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
