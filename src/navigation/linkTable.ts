import {
  findFocusedRoute,
  getActionFromState,
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationAction,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { settings } from '@/core/config';
import type { RootParamList, RouteName } from '@/navigation/types';
import type { Book } from '@/services/records';
import { SEARCH_MAX_LENGTH } from '@/state/searchFlow';

/** The two address prefixes an incoming link may start with, in the order they are tried. */
export function linkPrefixes(): string[] {
  return [
    `${settings.links.audioWebHost.replace(/\/+$/, '')}/audioapp`,
    settings.links.shortLinkHost,
  ];
}

type Config = NonNullable<LinkingOptions<RootParamList>['config']>;

// One table for links and for the browser's addresses. Every route has a path so the address bar
// never shows a route name; `BookDetails` sits in each tab under that tab's own path. Paths are
// matched whole; the query string becomes the route's parameters.
export const linkTable: Config = {
  screens: {
    Welcome: '',
    SignIn: 'signin',
    SignUp: 'signup',
    SignUpCodeVerify: 'signup/code',
    ResetPasswordEmail: 'reset',
    ResetPasswordCodeVerify: 'reset/code',
    ResetPassword: 'reset/password',
    ResetPasswordConfirmation: 'reset/done',
    AppTabNavigation: {
      screens: {
        HomeStack: {
          screens: {
            Home: 'home',
            CollectionOfBooks: 'collection',
            FeaturedList: 'collections',
            BookDetails: 'book',
          },
        },
        MyLibraryStack: { screens: { MyLibrary: 'myLibrary', BookDetails: 'myLibrary/book' } },
        BrowseStack: {
          screens: {
            Browse: 'browse',
            SubGenreList: 'browse/genre',
            SubGenreBooks: 'browse/books',
            NewCollection: 'browse/new',
            BookDetails: 'browse/book',
          },
        },
        SearchStack: { screens: { Search: 'search', BookDetails: 'search/book' } },
      },
    },
    // Exact paths: a launch link under "user/" is not opened, a reload of these must be.
    Settings: {
      path: 'user',
      // A reload of a sub-screen keeps Settings under it, so its back arrow leads there.
      initialRouteName: 'SettingsRoot',
      screens: {
        SettingsRoot: '',
        About: { path: 'about', exact: true },
        UpdateName: { path: 'account/name', exact: true },
        UpdatePassword: { path: 'account/password', exact: true },
        DeleteAccount: { path: 'account/delete', exact: true },
      },
    },
    FilterGenre: 'browse/filter',
    PromoCode: 'promocode',
    Player: 'player',
    Chapters: 'player/chapters',
    Bookmarks: 'player/bookmarks',
    ListeningStats: 'stats',
  },
};

/** The path after the first prefix the link starts with, or null when no prefix leaves one. */
export function pathOfLink(
  link: string,
  prefixes: readonly string[] = linkPrefixes(),
): string | null {
  for (const prefix of prefixes) {
    if (link.startsWith(prefix)) {
      const path = link.slice(prefix.length);
      if (path !== '') return path;
    }
  }
  return null;
}

type State = NavigationState | PartialState<NavigationState>;

/**
 * The screens a checked path opens, the focused one carrying its own address. The browser's
 * history takes a route's `path` as the address to show: the table's relative path would be
 * resolved against the address already shown ("/browse/browse/genre"), and a code would stay in it.
 */
function stateOfPath(path: string): PartialState<NavigationState> | undefined {
  const state = getStateFromPath(path, linkTable);
  if (state === undefined) return undefined;
  const focused = findFocusedRoute(state) as { path?: string } | undefined;
  if (focused !== undefined) focused.path = addressOfState(state);
  return state;
}

interface Param {
  /** `id`: a short plain token; `text`: a shown name (a genre's title); `term`: a search's text. */
  kind: 'id' | 'text' | 'term';
  required?: boolean;
  /** False for codes: they open a screen from a link but never stay in the address or history. */
  inAddress?: boolean;
}

interface Target {
  route: RouteName;
  params?: Record<string, Param>;
}

const isbn = { isbn: { kind: 'id', required: true } } as const;
const code = { code: { kind: 'id', inAddress: false } } as const;

// The paths that open a signed-in screen, from a link or from the address of a reload. Routes
// whose parameters are whole records (the player's book) have an address but cannot be opened
// by one.
const TARGETS: Record<string, Target> = {
  home: { route: 'Home' },
  book: { route: 'BookDetails', params: isbn },
  collection: { route: 'CollectionOfBooks', params: { uuid: { kind: 'id', required: true } } },
  collections: { route: 'FeaturedList' },
  myLibrary: { route: 'MyLibrary', params: code },
  'myLibrary/book': { route: 'BookDetails', params: isbn },
  browse: { route: 'Browse' },
  // A genre's title is never taken from an address: the screen finds it in the catalogue.
  'browse/genre': { route: 'SubGenreList', params: { mrdGenreId: { kind: 'id', required: true } } },
  'browse/books': {
    route: 'SubGenreBooks',
    params: { subGenreId: { kind: 'id', required: true }, mrdGenreId: { kind: 'id' } },
  },
  'browse/new': {
    route: 'NewCollection',
    params: { mrdGenreId: { kind: 'id', required: true }, filter: { kind: 'id', required: true } },
  },
  'browse/book': { route: 'BookDetails', params: isbn },
  // The text searched: Back to the search and a reload of it find the term and its results.
  search: { route: 'Search', params: { q: { kind: 'term' } } },
  'search/book': { route: 'BookDetails', params: isbn },
  user: { route: 'SettingsRoot' },
  about: { route: 'About' },
  'account/name': { route: 'UpdateName' },
  'account/password': { route: 'UpdatePassword' },
  'account/delete': { route: 'DeleteAccount' },
  promocode: { route: 'PromoCode', params: code },
  stats: { route: 'ListeningStats' },
};

// What a link from outside (a launch link, a running link, a push message) may open. Every other
// screen opens only from the app's own address; account screens never from a link.
const LINK_PATHS: ReadonlySet<string> = new Set([
  'book',
  'collection',
  'myLibrary',
  'user',
  'promocode',
]);

/** The first segment of a link path ("user" for "/user/?x=1"). */
export function headOfPath(path: string): string {
  return splitPath(path).head.split('/')[0] ?? '';
}

// The signed-out screens an address may open by itself: those that need nothing handed to them.
// The sign-up code step finds the address waiting for its code in the session, or starts over.
const ACCOUNT_PATHS = new Set(['', 'signin', 'signup', 'signup/code', 'reset']);
// The later steps of the account flows hold an e-mail, a password or a code that the address never
// carries; an old entry of one of them starts its flow again.
const FLOW_STARTS = new Map([
  ['reset/code', 'reset'],
  ['reset/password', 'reset'],
  // The password is new already: what is left is signing in with it.
  ['reset/done', 'signin'],
]);

// Identifiers and codes are short plain tokens; anything else is not a link the app made.
const SAFE_VALUE = /^[A-Za-z0-9_-]{1,64}$/;
// Shown names: printable, one line, bounded.
const SAFE_TEXT = /^[^\p{Cc}]{1,200}$/u;
// What the search field takes. A term that is not one is left out (the search opens empty) rather
// than refusing the address, which would log it.
const SAFE_TERM = new RegExp(`^[^\\p{Cc}]{1,${SEARCH_MAX_LENGTH}}$`, 'u');
const PATTERNS: Record<Param['kind'], RegExp> = {
  id: SAFE_VALUE,
  text: SAFE_TEXT,
  term: SAFE_TERM,
};

export class LinkError extends Error {}

function splitPath(path: string): { head: string; query: string } {
  const [pathname = '', query = ''] = path.replace(/^\/+/, '').split(/\?(.*)/s, 2);
  return { head: pathname.replace(/\/+$/, ''), query };
}

/** The path with only its target's checked parameters; throws a `LinkError` for anything else. */
function checkedPath(path: string): string {
  const { head, query } = splitPath(path);
  const target = Object.prototype.hasOwnProperty.call(TARGETS, head) ? TARGETS[head] : undefined;
  if (target === undefined) throw new LinkError(`link path not known: ${head}`);
  if (target.params === undefined) return head;
  let given: URLSearchParams;
  try {
    given = new URLSearchParams(query);
  } catch {
    throw new LinkError('link query malformed');
  }
  // Only the checked parameters go on: the rest of the query never reaches a screen.
  const kept = new URLSearchParams();
  for (const [name, rule] of Object.entries(target.params)) {
    const value = given.get(name);
    if (value === null || value === '') {
      if (rule.required) throw new LinkError(`link parameter ${name} missing`);
      continue;
    }
    if (!PATTERNS[rule.kind].test(value)) {
      if (rule.kind === 'term') continue;
      throw new LinkError(`link parameter ${name} malformed`);
    }
    kept.set(name, value);
  }
  const rest = kept.toString();
  return rest === '' ? head : `${head}?${rest}`;
}

/**
 * The navigation action for a link path ("/book?isbn=123"). Throws a `LinkError` for an unknown
 * path, a missing or malformed parameter, so callers can log it; nothing is opened then.
 */
export function actionForPath(path: string): NavigationAction {
  const { head } = splitPath(path);
  if (!LINK_PATHS.has(head)) throw new LinkError(`link path not opened by a link: ${head}`);
  const cleanPath = checkedPath(path);
  const state = stateOfPath(cleanPath);
  const action = state === undefined ? undefined : getActionFromState(state, linkTable);
  if (action === undefined) throw new LinkError(`link path not known: ${cleanPath}`);
  return action;
}

/** What an address opens depends on who is signed in and on what the player holds. */
export interface AddressContext {
  signedIn: boolean;
  /** The book the player holds, if any. */
  playing?: { book: Book; isSample: boolean } | undefined;
}

const HOME_PATH = 'home';

/**
 * The screens an address of the browser opens (a reload, Back or Forward to an entry the app no
 * longer holds). Signed out: an account screen that needs nothing, or the start of the flow an
 * old code or password step belongs to. Signed in: a path a link could open, checked the same
 * way; the player with the book it holds (Home when it holds none); Home for an account screen.
 * Anything else gives nothing.
 */
export function stateForAddress(path: string, context: AddressContext): State | undefined {
  const { head } = splitPath(path);
  const accountPath = ACCOUNT_PATHS.has(head) ? head : FLOW_STARTS.get(head);
  try {
    if (!context.signedIn) {
      return accountPath === undefined ? undefined : stateOfPath(accountPath);
    }
    if (accountPath !== undefined) return stateOfPath(HOME_PATH);
    if (head === 'player' || head.startsWith('player/')) {
      if (context.playing === undefined) return stateOfPath(HOME_PATH);
      return {
        routes: [{ name: 'AppTabNavigation' }, { name: 'Player', params: { ...context.playing } }],
        index: 1,
      };
    }
    return stateOfPath(checkedPath(path));
  } catch {
    return undefined;
  }
}

/** The navigation action for a state `stateForAddress` gave. */
export function actionForState(state: State): NavigationAction | undefined {
  return getActionFromState(state as PartialState<NavigationState>, linkTable);
}

const addressParams = new Map<string, ReadonlySet<string>>();
for (const target of Object.values(TARGETS)) {
  const names = Object.entries(target.params ?? {})
    .filter(([, rule]) => rule.inAddress !== false)
    .map(([name]) => name);
  addressParams.set(target.route, new Set(names));
}

function onlyAddressParams<S extends State>(state: S): S {
  const routes = state.routes.map((route) => {
    const allowed = addressParams.get(route.name);
    const params = route.params as Record<string, unknown> | undefined;
    const kept =
      params === undefined
        ? undefined
        : Object.fromEntries(
            Object.entries(params).filter(
              ([name, value]) => allowed?.has(name) === true && typeof value === 'string',
            ),
          );
    const nested = route.state === undefined ? undefined : onlyAddressParams(route.state);
    return {
      ...route,
      params: kept !== undefined && Object.keys(kept).length > 0 ? kept : undefined,
      ...(nested === undefined ? {} : { state: nested }),
    };
  });
  return { ...state, routes } as S;
}

/**
 * The browser address of a navigation state (the linking options' `getPathFromState`): the
 * route's path with only the parameters an address may hold. Passwords, codes, e-mail addresses
 * and whole records never reach the address bar or the history.
 */
export function addressOfState(state: State): string {
  const focused = findFocusedRoute(state);
  // The start-up screen has no address of its own: it shows the app's start.
  if (focused === undefined || focused.name === 'StartUp') return '/';
  return getPathFromState(onlyAddressParams(state), linkTable);
}
