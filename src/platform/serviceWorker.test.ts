// The cache rules of the browser build's service worker (public/sw.js), which is plain script.
const rules = require('../../public/sw.js') as {
  buildOfPage(html: string): string;
  nextBuilds(builds: string[], build: string, keep?: number): string[];
  cachesToDrop(names: string[], builds: string[]): string[];
  trimCache(cache: Pick<Cache, 'keys' | 'delete'>, keep: number): Promise<number>;
  HASHED: RegExp;
};

/** A cache that lists its entries in the order they were stored, as the browser's does. */
function fakeCache(urls: string[]) {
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

const A = '929fc0e95892de3de4bf7cec832a3839';
const B = '95075b82e45df9c3511ecfe1800c381f';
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
    ['the first build', [], 'a', ['a']],
    ['a new build keeps the one before', ['a'], 'b', ['b', 'a']],
    ['a third build drops the oldest', ['b', 'a'], 'c', ['c', 'b']],
    ['the same build again changes nothing', ['b', 'a'], 'b', ['b', 'a']],
    ['a build served again after another comes first', ['b', 'a'], 'a', ['a', 'b']],
  ])('%s', (_name, builds, build, next) => {
    expect(rules.nextBuilds(builds, build)).toEqual(next);
  });

  it('drops the caches of builds no longer kept and the old single cache, nothing else', () => {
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
    await expect(rules.trimCache(cache, keep)).resolves.toBe(urls.length - left.length);
    expect(cache.urls()).toEqual(left);
  });

  it.each([
    [`/_expo/static/js/web/index-${A}.js`, true],
    [`/assets/src/assets/images/logo.${A}.png`, true],
    ['/sw.js', false],
    ['/index.html', false],
    ['/favicon.ico', false],
  ])('%s is a file of one build: %s', (path, hashed) => {
    expect(rules.HASHED.test(path)).toBe(hashed);
  });
});
