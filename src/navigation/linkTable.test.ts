import { actionForPath, LinkError, pathOfLink } from '@/navigation/linkTable';

const prefixes = ['https://audio.example/audioapp', 'https://short.example/l'];

describe('pathOfLink', () => {
  it.each([
    ['https://audio.example/audioapp/book?isbn=1', '/book?isbn=1'],
    ['https://short.example/l/Ab12', '/Ab12'],
    // A prefix with nothing after it leaves no path, so the next prefix is tried and none fits.
    ['https://audio.example/audioapp', null],
    ['https://other.example/audioapp/book?isbn=1', null],
    ['', null],
  ])('%s gives %s', (link, path) => {
    expect(pathOfLink(link, prefixes)).toBe(path);
  });
});

// The nested navigate action down to the route a path opens.
function target(path: string): { name: string; params?: object } {
  let payload = (actionForPath(path) as { payload: { name: string; params?: object } }).payload;
  for (;;) {
    const inner = payload.params as { screen?: string; params?: object } | undefined;
    if (inner?.screen === undefined) return payload;
    payload = { name: inner.screen, ...(inner.params !== undefined && { params: inner.params }) };
  }
}

describe('actionForPath', () => {
  it.each([
    ['/book?isbn=9781840000019', 'BookDetails', { isbn: '9781840000019' }],
    ['book/?isbn=9781840000019&utm=x', 'BookDetails', { isbn: '9781840000019' }],
    ['/collection?uuid=staff-picks', 'CollectionOfBooks', { uuid: 'staff-picks' }],
    ['/myLibrary?code=AUDIO3', 'MyLibrary', { code: 'AUDIO3' }],
    ['/myLibrary', 'MyLibrary', undefined],
    ['/user/?anything=1', 'Settings', {}],
    ['/promocode?code=AUDIO1', 'PromoCode', { code: 'AUDIO1' }],
  ])('%s opens %s', (path, route, params) => {
    const found = target(path);
    expect(found.name).toBe(route);
    expect(found.params).toEqual(params);
  });

  it.each([
    ['an unknown path', '/unknown?isbn=1'],
    ['an inherited name', '/constructor'],
    ['a book without an ISBN', '/book'],
    ['an empty ISBN', '/book?isbn='],
    ['an ISBN with path characters', '/book?isbn=..%2Fuser'],
    ['an ISBN with a slash', '/book?isbn=12/34'],
    ['a collection with a script', '/collection?uuid=%3Cscript%3E'],
    ['an overlong code', `/promocode?code=${'A'.repeat(65)}`],
    ['a malformed escape', '/book?isbn=%E0%A4%A'],
  ])('refuses %s', (_name, path) => {
    expect(() => actionForPath(path)).toThrow(LinkError);
  });
});
