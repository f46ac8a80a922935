// The cache rules of the browser build's service worker (public/sw.js), which is plain script.
const rules = require('../../public/sw.js') as {
  buildOfPage(html: string): string;
  isAppPage(contentType: string | null, html: string): boolean;
  nextBuilds(builds: string[], build: string, keep?: number): string[];
  cachesToDrop(names: string[], builds: string[]): string[];
  trimCache(cache: Pick<Cache, 'keys' | 'delete'>, keep: number): Promise<number>;
  createPictureFetch(
    fetchImpl: (input: Request | string, init?: RequestInit) => Promise<Response>,
    ownOrigin: string,
  ): (request: Request) => Promise<Response>;
  HASHED: RegExp;
};

/** A cache that lists its entries in the order they were stored, as the browser's does. */
function fakeCache(urls: string[]) {
  // Entries are told apart by object identity, so trimCache has to hand back the very objects that
  // keys() gave it; a URL or a copied request deletes nothing and yields false.
  let entries = urls.map((url) => ({ url }) as Request);
  return {
    keys: async () => [...entries],
    delete: async (request: Request) => {
      const before = entries.length;
      entries = entries.filter((entry) => entry !== request);
      return entries.length < before;
    },
    urls: () => entries.map((entry) => entry.url),
  };
}

/**
 * A sorts before B ('92' against '95'). The split-scripts row lists B first and still expects A-B,
 * so the hashes must be sorted before they are joined.
 */
const A = '929fc0e95892de3de4bf7cec832a3839';
const B = '95075b82e45df9c3511ecfe1800c381f';
/**
 * Called with no arguments it still gives the root element but no script, which leaves the missing
 * content type as the one reason to refuse the last row of the offline-page faults.
 */
const page = (...scripts: string[]) =>
  `<!doctype html><html><head>${scripts
    .map((src) => `<script src="${src}" defer></script>`)
    .join('')}</head><body><div id="root"></div></body></html>`;

describe('service worker cache rules', () => {
  it.each([
    ['one hashed script', page(`/_expo/static/js/web/index-${A}.js`), A],
    [
      'split scripts, in any order',
      page(`/_expo/static/js/web/index-${B}.js`, `/_expo/static/js/web/common-${A}.js`),
      `${A}-${B}`,
    ],
    ['a query after the name', page(`/_expo/static/js/web/index-${A}.js?v=1`), A],
    ['a development server, with no hashed script', page('/index.bundle?platform=web'), 'dev'],
    ['a page with no script', '<html></html>', 'dev'],
  ])('knows a build by %s', (_name, html, build) => {
    expect(rules.buildOfPage(html)).toBe(build);
  });

  it.each([
    ['the app’s page', 'text/html; charset=utf-8', page(`/_expo/static/js/web/index-${A}.js`)],
    ['the development server’s page', 'text/html', page('/index.bundle?platform=web')],
  ])('takes %s as the offline page', (_name, type, html) => {
    expect(rules.isAppPage(type, html)).toBe(true);
  });

  // Content type and markup both have to match: the /sw.js row contains the root element's text
  // under a script type, while the other HTML page has the right type but no root element.
  it.each([
    ['the logo', 'image/png', '\x89PNG\r\n'],
    ['/metadata.json', 'application/json', '{"version":0}'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'const html = \'<div id="root">\';'],
    ['another HTML page', 'text/html', '<html><body>Gateway says hello</body></html>'],
    ['an answer without a type', null, page()],
  ])('[fault] never takes %s, opened in a tab, as the offline page', (_name, type, html) => {
    expect(rules.isAppPage(type, html)).toBe(false);
  });

  // The list runs newest first and holds two builds when keep is left out: adding 'c' to ['b',
  // 'a'] gives ['c', 'b']. A build seen again moves to the front and is not entered twice.
  it.each([
    ['the first build', [], 'a', ['a']],
    ['a new build keeps the one before', ['a'], 'b', ['b', 'a']],
    ['a third build drops the oldest', ['b', 'a'], 'c', ['c', 'b']],
    ['the same build again changes nothing', ['b', 'a'], 'b', ['b', 'a']],
    ['a build served again after another comes first', ['b', 'a'], 'a', ['a', 'b']],
  ])('%s', (_name, builds, build, next) => {
    expect(rules.nextBuilds(builds, build)).toEqual(next);
  });

  it('drops the caches of builds no longer kept and the old single cache, nothing else', () => {
    // 'shell-meta' shares the prefix of the per-build caches but is not one of them, so matching
    // on the prefix alone would drop it. It has to survive even when no build is kept.
    const names = ['shell', 'shell-meta', 'pictures', 'shell-a', 'shell-b', 'shell-c', 'other'];
    expect(rules.cachesToDrop(names, ['c', 'b'])).toEqual(['shell', 'shell-a']);
    expect(rules.cachesToDrop(['shell-meta', 'pictures'], [])).toEqual([]);
  });

  it.each([
    ['over the limit, the oldest go', ['a', 'b', 'c', 'd', 'e'], 3, ['c', 'd', 'e']],
    ['at the limit, nothing goes', ['a', 'b', 'c'], 3, ['a', 'b', 'c']],
    ['under the limit, nothing goes', ['a'], 3, ['a']],
    ['an empty cache stays empty', [], 3, []],
  ])('trims the covers cache: %s', async (_name, urls, keep, left) => {
    const cache = fakeCache(urls);
    // The promise resolves to the number of entries deleted: five covers with a limit of three
    // give 2, and a cache at or under its limit gives 0.
    await expect(rules.trimCache(cache, keep)).resolves.toBe(urls.length - left.length);
    expect(cache.urls()).toEqual(left);
  });

  describe('covers of another origin', () => {
    const PAGE = 'https://app.example';
    const cover = (url: string, mode: RequestMode = 'no-cors') => ({ url, mode }) as Request;
    const answer = (type: ResponseType) => ({ type }) as Response;
    /** A network where `cors` says how the covers' origin answers a CORS request. */
    function network(start: 'allowed' | 'refused' | 'offline') {
      let cors = start;
      const calls: string[] = [];
      const fetchImpl = jest.fn(async (input: Request | string, init?: RequestInit) => {
        // Only a mode passed in init counts as 'cors'. A request whose own mode is already CORS,
        // passed on untouched, is logged 'as asked'.
        const asked = init?.mode === 'cors' ? 'cors' : 'as asked';
        // Logged before the throws below, so failed attempts show up in calls too.
        calls.push(asked);
        if (cors === 'offline') throw new TypeError('Failed to fetch');
        // A refusal throws the same TypeError as a lost network, as a real fetch does. The two can
        // be told apart only by whether the plain request that follows succeeds.
        if (asked === 'cors' && cors === 'refused') throw new TypeError('Failed to fetch');
        return answer(asked === 'cors' ? 'cors' : typeof input === 'string' ? 'basic' : 'opaque');
      });
      // The tests share the origin media.example but expect different answers from it, so what is
      // learned about an origin must stay within one createPictureFetch result.
      return {
        fetchPicture: rules.createPictureFetch(fetchImpl, PAGE),
        calls,
        drop: () => (cors = 'offline'),
      };
    }

    it('asks with CORS where the origin allows it, so the copy kept counts at its size', async () => {
      const { fetchPicture, calls } = network('allowed');
      await expect(fetchPicture(cover('https://media.example/a.png'))).resolves.toEqual(
        answer('cors'),
      );
      await fetchPicture(cover('https://media.example/b.png'));
      expect(calls).toEqual(['cors', 'cors']);
    });

    it('asks as the page did where the origin refuses CORS, and stops trying it there', async () => {
      const { fetchPicture, calls } = network('refused');
      await expect(fetchPicture(cover('https://media.example/a.png'))).resolves.toEqual(
        answer('opaque'),
      );
      await fetchPicture(cover('https://media.example/b.png'));
      // The first cover costs two calls, the refused CORS attempt and the plain one; the second
      // goes straight to the plain one because the refusal is remembered.
      expect(calls).toEqual(['cors', 'as asked', 'as asked']);
    });

    it('without a network fails, and learns nothing about the origin', async () => {
      const offline = network('offline');
      await expect(offline.fetchPicture(cover('https://media.example/a.png'))).rejects.toThrow();
      await expect(offline.fetchPicture(cover('https://media.example/a.png'))).rejects.toThrow();
      // Had the double failure been remembered as a refusal, the second cover would skip its CORS
      // attempt and only three calls would be listed.
      expect(offline.calls).toEqual(['cors', 'as asked', 'cors', 'as asked']);

      // An origin known to allow CORS that stops answering is the network: asked once.
      const dropped = network('allowed');
      // This success is what marks the origin as allowing CORS; without it the failure after
      // drop() would be followed by a plain attempt as well.
      await dropped.fetchPicture(cover('https://media.example/a.png'));
      dropped.drop();
      await expect(dropped.fetchPicture(cover('https://media.example/b.png'))).rejects.toThrow();
      expect(dropped.calls).toEqual(['cors', 'cors']);
    });

    it.each([
      ['the page’s own origin', cover(`${PAGE}/logo.png`)],
      ['a request that is already CORS', cover('https://media.example/a.png', 'cors')],
    ])('leaves %s as asked', async (_name, request) => {
      // The network allows CORS here, so a needless CORS attempt would succeed and be seen only in
      // calls.
      const { fetchPicture, calls } = network('allowed');
      await fetchPicture(request);
      expect(calls).toEqual(['as asked']);
    });
  });

  it.each([
    [`/_expo/static/js/web/index-${A}.js`, true],
    [`/assets/src/assets/images/logo.${A}.png`, true],
    ['/sw.js', false],
    ['/index.html', false],
    ['/favicon.ico', false],
  ])('%s is a file of one build: %s', (path, hashed) => {
    // One regular expression object serves every row, so a global or sticky flag on it would carry
    // lastIndex from one path into the next.
    expect(rules.HASHED.test(path)).toBe(hashed);
  });
});
