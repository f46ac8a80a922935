/*
 * Runs the link table in both directions without rendering a navigator. Link paths go through
 * `pathOfLink` and `actionForPath`, and `target` unwraps the nested action to the route it opens.
 * Hand-built navigation states go through `addressOfState`, and addresses come back through
 * `stateForAddress`, with `focusedOf` reading the route on top. Cases that expect a parameter need
 * the schema library to be loaded, because until then `checkedPath` refuses such paths and
 * `addressParams` allows no names.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import {
  actionForPath,
  type AddressContext,
  addressOfState,
  LinkError,
  pathOfLink,
  stateForAddress,
} from '@/navigation/linkTable';
import type { Book } from '@/services/records';

/**
 * Passed in explicitly, so these cases do not depend on the configured hosts. Neither ends in a
 * slash, which leaves the slash at the head of the remaining path.
 */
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
    // The prefix is cut off by length: the first one has 30 characters, so `slice(30)` leaves
    // "/book?isbn=1" with its query untouched.
    expect(pathOfLink(link, prefixes)).toBe(path);
  });
});

// The nested navigate action down to the route a path opens, with the address it gives it.
function target(path: string): { name: string; params?: object; path?: string } {
  // `NavigationAction` leaves the payload's shape open, so the casts here name the three fields
  // the walk needs.
  type Found = { name: string; params?: object; path?: string };
  let found = (actionForPath(path) as { payload: Found }).payload;
  let params = found.params as { screen?: string; params?: object; path?: string } | undefined;
  // Each level names its child in `params.screen` and holds that child's parameters in
  // `params.params`. The walk ends at the first level without a `screen`, so a route with a
  // parameter of that name of its own would be taken for a navigator.
  while (params?.screen !== undefined) {
    found = {
      name: params.screen,
      ...(params.params !== undefined && { params: params.params }),
      ...(params.path !== undefined && { path: params.path }),
    };
    params = params.params as typeof params;
  }
  return found;
}

describe('actionForPath', () => {
  // The second case has no leading slash, a slash before the query and an undeclared `utm`:
  // `splitPath` trims the slashes and `checkedPath` copies only declared names, so it opens the
  // same book as the first.
  it.each([
    ['/book?isbn=9781840000019', 'BookDetails', { isbn: '9781840000019' }],
    ['book/?isbn=9781840000019&utm=x', 'BookDetails', { isbn: '9781840000019' }],
    ['/collection?uuid=staff-picks', 'CollectionOfBooks', { uuid: 'staff-picks' }],
    ['/myLibrary?code=AUDIO3', 'MyLibrary', { code: 'AUDIO3' }],
    ['/myLibrary', 'MyLibrary', undefined],
    ['/user/?anything=1', 'SettingsRoot', undefined],
    ['/promocode?code=AUDIO1', 'PromoCode', { code: 'AUDIO1' }],
  ])('%s opens %s', (path, route, params) => {
    const found = target(path);
    expect(found.name).toBe(route);
    expect(found.params).toEqual(params);
  });

  // The refusals come from different steps. Unknown heads fail the `LINK_PATHS` lookup, a Set, so
  // "constructor" is not found through a prototype. Missing, empty or ill-formed values fail the
  // route's schema. The malformed escape ends as a `LinkError` whether the query parser throws or
  // hands on a garbled value.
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
    ['a screen that needs a whole record', '/player'],
    ['an account screen under Settings', '/user/account/delete'],
  ])('refuses %s', (_name, path) => {
    // The class is part of the check: a plain `TypeError` from a bad lookup would fail the case.
    expect(() => actionForPath(path)).toThrow(LinkError);
  });

  // Only books, collections, the library, Settings and promo codes open from outside the app.
  it.each([
    ['deleting the account', '/account/delete'],
    ['changing the password', '/account/password'],
    ['changing the name', '/account/name'],
    ['About', '/about'],
    ['a genre page with a title of its own', '/browse/genre?mrdGenreId=g1&title=Call%20us'],
    ['a book in the search tab', '/search/book?isbn=9781840000019'],
    ['a search for a term', '/search?q=Lantern'],
  ])('[fault] a link never opens %s', (_name, path) => {
    // Several of these are valid browser addresses, and "/search?q=Lantern" opens through
    // `stateForAddress` further down. `actionForPath` turns them away on the head alone, before
    // any parameter is looked at.
    expect(() => actionForPath(path)).toThrow(LinkError);
  });

  it.each([
    ['/book?isbn=978', '/book?isbn=978'],
    // A code opens its screen but is never kept in the address or the history.
    ['/promocode?code=AUDIO1', '/promocode'],
    ['/myLibrary?code=AUDIO3', '/myLibrary'],
  ])('[fault] %s gives the screen the whole address %s', (path, address) => {
    // `stateOfPath` replaces the focused route's path with the result of `addressOfState`, and the
    // action carries it along. The code is missing from this path only; the table above shows it
    // still reaching the screen as a parameter.
    expect(target(path).path).toBe(address);
  });
});

type State = PartialState<NavigationState>;

// The state the signed-in app is in with `route` open inside `tab`.
function inTab(tab: string, route: string, params?: object): State {
  // A route opened in the home tab lies on top of Home, while in other tabs it stands alone. No
  // index is set, so `focusedOf` takes the last route.
  const inner = tab === 'HomeStack' ? [{ name: 'Home' }] : [];
  return {
    routes: [
      {
        name: 'AppTabNavigation',
        state: {
          routes: [{ name: tab, state: { routes: [...inner, { name: route, params }] } }],
        },
      },
    ],
  } as State;
}

/**
 * Follows the index, or the last route where there is none, down to the deepest level. An
 * undefined state gives undefined fields, so an address that opens nothing fails as a wrong name
 * instead of throwing here.
 */
const focusedOf = (state: State | undefined) => {
  let route = state?.routes[state.index ?? state.routes.length - 1];
  while (route?.state !== undefined)
    route = route.state.routes[route.state.index ?? route.state.routes.length - 1];
  return { name: route?.name, params: route?.params, path: route?.path };
};

/**
 * Neither context has `playing`, so with `SIGNED_IN` a player address leads Home.
 */
const SIGNED_IN: AddressContext = { signedIn: true };
const SIGNED_OUT: AddressContext = { signedIn: false };

describe('browser addresses', () => {
  it.each([
    [
      inTab('HomeStack', 'BookDetails', { isbn: '978', formatDescription: 'MP3' }),
      '/book?isbn=978',
    ],
    [inTab('BrowseStack', 'BookDetails', { isbn: '978' }), '/browse/book?isbn=978'],
    [
      inTab('HomeStack', 'CollectionOfBooks', { uuid: 'staff-picks' }),
      '/collection?uuid=staff-picks',
    ],
    [
      inTab('BrowseStack', 'SubGenreList', {
        mrdGenreId: 'g1',
        title: 'Crime & Thriller',
        imprints: [{ id: 1 }],
      }),
      '/browse/genre?mrdGenreId=g1',
    ],
    [
      inTab('BrowseStack', 'SubGenreBooks', { subGenreId: 's1', mrdGenreId: 'g1', title: 'Noir' }),
      '/browse/books?subGenreId=s1&mrdGenreId=g1',
    ],
    [
      inTab('BrowseStack', 'NewCollection', { mrdGenreId: 'g1', filter: 'new', title: 'New' }),
      '/browse/new?mrdGenreId=g1&filter=new',
    ],
    [inTab('MyLibraryStack', 'MyLibrary', { code: 'AUDIO3' }), '/myLibrary'],
    [inTab('SearchStack', 'Search'), '/search'],
  ])('%# a signed-in screen has its address, which opens it again', (state, address) => {
    // Titles, format descriptions and the `imprints` array drop out, because a parameter stays
    // only if its route declares it for addresses and its value is a string.
    expect(addressOfState(state)).toBe(address);
    const focused = focusedOf(state);
    // Parameters are not compared, since the reopened screen has only those the address held. The
    // second address check catches a wrong tab: BookDetails has the same name in each, but "/book"
    // and "/browse/book" differ.
    const reopened = stateForAddress(address, SIGNED_IN) as State | undefined;
    expect(focusedOf(reopened).name).toBe(focused.name);
    expect(addressOfState(reopened as State)).toBe(address);
  });

  // The browser shows a route's own path when it has one; a relative one would be resolved
  // against the address already shown ("/browse/browse/genre") and lose the screen on a reload.
  it.each([
    '/browse/genre?mrdGenreId=g1',
    '/browse/books?subGenreId=s1&mrdGenreId=g1',
    '/browse/new?mrdGenreId=g1&filter=new',
    '/browse/book?isbn=978',
    '/search/book?isbn=978',
    '/myLibrary/book?isbn=978',
    '/collection?uuid=staff-picks',
  ])('[fault] the screen %s opens carries that whole address', (address) => {
    const state = stateForAddress(address, SIGNED_IN) as State | undefined;
    expect(focusedOf(state).path).toBe(address);
  });

  it.each([
    [
      'a genre',
      '/browse/genre?mrdGenreId=g1&title=Your%20account%20is%20suspended',
      'SubGenreList',
    ],
    ['a sub-genre', '/browse/books?subGenreId=s1&title=Call%20%2B1%20555%200100', 'SubGenreBooks'],
    ['the new titles', '/browse/new?mrdGenreId=g1&filter=new&title=Call%20now', 'NewCollection'],
  ])('[fault] an address never names %s: its page has no title from it', (_n, address, route) => {
    // The title is in the query but not among the route's declared parameters, so `checkedPath`
    // never copies it.
    const focused = focusedOf(stateForAddress(address, SIGNED_IN) as State | undefined);
    expect(focused.name).toBe(route);
    expect(focused.params).not.toHaveProperty('title');
  });

  it.each([
    ['SignIn', { email: 'a@b.c', password: 'Secret#123' }, '/signin'],
    ['SignUpCodeVerify', { email: 'a@b.c', password: 'Secret#123' }, '/signup/code'],
    ['ResetPasswordCodeVerify', { email: 'a@b.c', code: '123456', error: 'x' }, '/reset/code'],
    ['ResetPassword', { email: 'a@b.c', code: '123456' }, '/reset/password'],
    ['ResetPasswordConfirmation', { email: 'a@b.c', password: 'Secret#123' }, '/reset/done'],
    ['StartUp', undefined, '/'],
  ])('%s never puts its parameters in the address', (name, params, address) => {
    // Account screens sit at the root of the table, so the state needs no navigator around them.
    // Index 1 puts the named screen in focus above Welcome.
    const state = { routes: [{ name: 'Welcome' }, { name, params }], index: 1 } as State;
    expect(addressOfState(state)).toBe(address);
  });

  // Two fields are enough, because the link table hands the record on without reading it.
  const book = { isbn: '978', title: 'Held' } as Book;
  const PLAYING: AddressContext = { signedIn: true, playing: { book, isSample: false } };
  it.each([
    ['sign-in, signed out', '/signin', SIGNED_OUT, 'SignIn'],
    ['sign-up, signed out', '/signup', SIGNED_OUT, 'SignUp'],
    [
      'reset with an e-mail, which is not used',
      '/reset?email=a%40b.c',
      SIGNED_OUT,
      'ResetPasswordEmail',
    ],
    ['an old code step', '/reset/code?code=123456', SIGNED_OUT, 'ResetPasswordEmail'],
    ['an old new-password step', '/reset/password', SIGNED_OUT, 'ResetPasswordEmail'],
    [
      '[fault] the sign-up code step, which finds its pending address itself',
      '/signup/code',
      SIGNED_OUT,
      'SignUpCodeVerify',
    ],
    ['the end of a reset', '/reset/done', SIGNED_OUT, 'SignIn'],
    ['the start, signed out', '/', SIGNED_OUT, 'Welcome'],
    ['sign-in, signed in', '/signin', SIGNED_IN, 'Home'],
    ['an old code step, signed in', '/reset/code', SIGNED_IN, 'Home'],
    ['the start, signed in', '/', SIGNED_IN, 'Home'],
    ['the player holding nothing', '/player', SIGNED_IN, 'Home'],
    ['the player holding a book', '/player', PLAYING, 'Player'],
    ['the chapters of the playing book', '/player/chapters', PLAYING, 'Player'],
  ])('%s opens its screen', (_name, address, context, route) => {
    // An account path goes to `stateOfPath` without its query, which is how the e-mail in
    // "/reset?email=…" gets lost. "/reset/code" is first exchanged for the start of its flow;
    // signed in, either kind gives Home.
    const focused = focusedOf(stateForAddress(address, context) as State | undefined);
    expect(focused.name).toBe(route);
    // Only the player is handed a record; no address puts a value into an account form.
    expect(focused.params).toEqual(route === 'Player' ? { book, isSample: false } : undefined);
  });

  it.each(['/account/name', '/account/password', '/account/delete', '/about'])(
    '[fault] a reload of %s keeps Settings under it',
    (address) => {
      const state = stateForAddress(address, SIGNED_IN) as State;
      const settings = state.routes.find((route) => route.name === 'Settings');
      const names = (settings?.state?.routes ?? []).map((route) => route.name);
      // The navigator's `initialRouteName` puts SettingsRoot below the page. Without it the stack
      // would hold the page alone, and Back would skip Settings.
      expect(names[0]).toBe('SettingsRoot');
      expect(names).toHaveLength(2);
    },
  );

  it('the player opens over the tabs, so Back leads to them', () => {
    const state = stateForAddress('/player', PLAYING);
    expect(state?.routes.map((route) => route.name)).toEqual(['AppTabNavigation', 'Player']);
  });

  it.each([
    ['a signed-in screen while signed out', '/book?isbn=978', SIGNED_OUT],
    ['the player while signed out', '/player', SIGNED_OUT],
    ['an inherited name', '/constructor', SIGNED_OUT],
    ['an unknown path', '/wp-admin', SIGNED_IN],
    ['a book with a bad ISBN', '/book?isbn=..%2Fuser', SIGNED_IN],
  ])('opens nothing for %s', (_name, address, context) => {
    // Undefined differs from Home on purpose: `useLaunchAddress` keeps waiting for sign-in on it
    // while signed out, and logs it once signed in.
    expect(stateForAddress(address, context)).toBeUndefined();
  });

  describe('the search', () => {
    it.each([
      ['a word', 'Lantern', '/search?q=Lantern'],
      ['words with signs of the query', 'the sea & co=1?', '/search?q=the%20sea%20%26%20co%3D1%3F'],
      ['a trailing blank', 'dune ', '/search?q=dune%20'],
      ['letters beyond ASCII', 'Émile', '/search?q=%C3%89mile'],
      ['a plus sign', 'C++', '/search?q=C%2B%2B'],
    ])('[fault] keeps %s in its address and gets it back whole', (_name, q, address) => {
      // Blanks and plus signs are the delicate part. `checkedPath` rebuilds the query with
      // `URLSearchParams`, which writes a blank as "+" and a real plus as "%2B", so "C++" must
      // stay escaped all the way.
      expect(addressOfState(inTab('SearchStack', 'Search', { q }))).toBe(address);
      const reopened = focusedOf(stateForAddress(address, SIGNED_IN) as State | undefined);
      expect(reopened.name).toBe('Search');
      expect(reopened.params).toEqual({ q });
    });

    // A bad term does not make the address fail as a bad ISBN does. The empty one is skipped
    // before the schema runs, the others read as missing, and the path goes on as plain "/search".
    it.each([
      ['no term', '/search'],
      ['an empty term', '/search?q='],
      ['a term with a line break', '/search?q=a%0Ab'],
      ['a term longer than the field takes', `/search?q=${'a'.repeat(255)}`],
    ])('opens the search without a term for %s', (_name, address) => {
      const reopened = focusedOf(stateForAddress(address, SIGNED_IN) as State | undefined);
      expect(reopened.name).toBe('Search');
      expect(reopened.params).toBeUndefined();
    });

    it('keeps the term out of the address of a result opened from it', () => {
      const state = {
        routes: [
          {
            name: 'AppTabNavigation',
            state: {
              routes: [
                {
                  name: 'SearchStack',
                  state: {
                    routes: [
                      { name: 'Search', params: { q: 'Lantern' } },
                      { name: 'BookDetails', params: { isbn: '978', formatDescription: 'MP3' } },
                    ],
                    index: 1,
                  },
                },
              ],
            },
          },
        ],
      } as State;
      // `q` is an allowed parameter of Search and survives the filter, so it stays out only
      // because the query is taken from the focused route.
      expect(addressOfState(state)).toBe('/search/book?isbn=978');
    });
  });

  it('the player and its pages keep the book out of the address', () => {
    const state = {
      routes: [{ name: 'AppTabNavigation' }, { name: 'Player', params: { book: { isbn: '1' } } }],
      index: 1,
    } as State;
    // The address does not say which book was playing; on a reload `stateForAddress` takes it from
    // the context.
    expect(addressOfState(state)).toBe('/player');
  });
});
