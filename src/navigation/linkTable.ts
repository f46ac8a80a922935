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
import {
  type NavigatorDeclaration,
  type NavigatorName,
  navigators,
  type Place,
  type RouteDeclaration,
  routes,
} from '@/navigation/routes';
import { schemaLibrary } from '@/navigation/schemaLibrary';
import type { RootParamList, RouteName } from '@/navigation/types';
import type { Book } from '@/services/records';

/** The two address prefixes an incoming link may start with, in the order they are tried. */
export function linkPrefixes(): string[] {
  return [
    `${settings.links.audioWebHost.replace(/\/+$/, '')}/audioapp`,
    settings.links.shortLinkHost,
  ];
}

type Config = NonNullable<LinkingOptions<RootParamList>['config']>;
type ScreenConfig =
  | string
  | {
      path?: string;
      exact?: boolean;
      initialRouteName?: string;
      screens?: Record<string, ScreenConfig>;
    };

// The declarations as plain records, whatever each route's parameters.
type Declared = Omit<RouteDeclaration<Record<string, unknown>>, 'params'>;
type Holder = Omit<NavigatorDeclaration, 'in'> & { in?: NavigatorName };
type Query = ReturnType<NonNullable<Declared['query']>>;

const declarations = routes as unknown as Record<string, Declared | undefined>;
const declared = Object.entries(declarations) as [string, Declared][];
const holders = Object.entries(navigators as Record<NavigatorName, Holder>) as [
  NavigatorName,
  Holder,
][];

function placesOf(route: Declared): [NavigatorName, Place][] {
  return Object.entries(route.in).map(([navigator, place]) => [
    navigator as NavigatorName,
    typeof place === 'string' ? { path: place } : place,
  ]);
}

/** The link config of what one navigator holds: its screens' paths and its navigators'. */
function screensIn(navigator: NavigatorName): Record<string, ScreenConfig> {
  const screens: Record<string, ScreenConfig> = {};
  for (const [name, holder] of holders) {
    if (holder.in !== navigator) continue;
    screens[name] = {
      ...(holder.path !== undefined && { path: holder.path }),
      ...(holder.initialRoute !== undefined && { initialRouteName: holder.initialRoute }),
      screens: screensIn(name),
    };
  }
  for (const [name, route] of declared) {
    for (const [holder, place] of placesOf(route)) {
      if (holder !== navigator || place.path === undefined) continue;
      screens[name] = place.exact ? { path: place.path, exact: true } : place.path;
    }
  }
  return screens;
}

// One table for links and for the browser's addresses, read from the routes' declarations.
// Every route has a path so the address bar never shows a route name.
export const linkTable: Config = {
  screens: {
    ...screensIn('Start'),
    ...screensIn('Auth'),
    ...screensIn('App'),
  } as Config['screens'],
};

function rootOf(navigator: NavigatorName): NavigatorName {
  const parent = navigators[navigator] as Holder;
  return parent.in === undefined ? navigator : rootOf(parent.in);
}

function joinPaths(head: string, tail: string): string {
  return [head, tail].filter((part) => part !== '').join('/');
}

function pathOfNavigator(navigator: NavigatorName): string {
  const holder = navigators[navigator] as Holder;
  if (holder.in === undefined) return '';
  return joinPaths(pathOfNavigator(holder.in), holder.path ?? '');
}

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

interface Target {
  route: RouteName;
  query?: Declared['query'];
}

// Each route's checks, made once the schema library is there.
const queries = new Map<Declared['query'], Query>();
function queryOf(declared: NonNullable<Declared['query']>): Query | undefined {
  const made = queries.get(declared);
  if (made !== undefined) return made;
  const z = schemaLibrary();
  if (z === undefined) return undefined;
  const query = declared(z);
  queries.set(declared, query);
  return query;
}

/** A route's whole path in one navigator, as the address shows it. */
const fullPath = (navigator: NavigatorName, place: Place & { path: string }) =>
  place.exact ? place.path : joinPaths(pathOfNavigator(navigator), place.path);

// The paths that open a signed-in screen, from a link or from the address of a reload; those a
// link from outside may open too. Every other screen opens only from the app's own address;
// account screens never from a link.
const TARGETS: Record<string, Target> = {};
const LINK_PATHS = new Set<string>();
// The signed-out screens an address may open by itself, and the start of the flow an old
// address of a later step belongs to.
const ACCOUNT_PATHS = new Set<string>();
const FLOW_STARTS = new Map<string, string>();
const accountPathOf = (name: string): string | undefined =>
  declarations[name]?.in.Auth as string | undefined;

for (const [name, route] of declared) {
  for (const [navigator, place] of placesOf(route)) {
    if (place.path === undefined) continue;
    const path = fullPath(navigator, { ...place, path: place.path });
    const opens = place.opens ?? route.opens;
    if (rootOf(navigator) === 'Auth') {
      if (opens !== undefined) ACCOUNT_PATHS.add(path);
      const start = route.startsOver === undefined ? undefined : accountPathOf(route.startsOver);
      if (start !== undefined) FLOW_STARTS.set(path, start);
      continue;
    }
    if (opens === undefined) continue;
    TARGETS[path] = {
      route: name as RouteName,
      ...(route.query !== undefined && { query: route.query }),
    };
    if (opens === 'link') LINK_PATHS.add(path);
  }
}

/** The first segment of a link path ("user" for "/user/?x=1"). */
export function headOfPath(path: string): string {
  return splitPath(path).head.split('/')[0] ?? '';
}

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
  if (target.query === undefined) return head;
  const checks = queryOf(target.query);
  if (checks === undefined) throw new LinkError(`link parameters of ${head} not checked yet`);
  let given: URLSearchParams;
  try {
    given = new URLSearchParams(query);
  } catch {
    throw new LinkError('link query malformed');
  }
  // Only the declared parameters go on: the rest of the query never reaches a screen. An empty
  // one counts as missing.
  const names = Object.keys(checks.shape);
  const input: Record<string, string> = {};
  for (const name of names) {
    const value = given.get(name);
    if (value !== null && value !== '') input[name] = value;
  }
  const parsed = checks.safeParse(input);
  if (!parsed.success) throw new LinkError(`link parameters of ${head} refused`);
  // Every declared parameter reads as text or as missing.
  const data = (parsed.data ?? {}) as Partial<Record<string, string>>;
  const kept = new URLSearchParams();
  for (const name of names) {
    const value = data[name];
    if (value !== undefined) kept.set(name, value);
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

const HOME_PATH = routes.Home.in.HomeStack;
const PLAYER_PATH = routes.Player.in.App;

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
    if (head === PLAYER_PATH || head.startsWith(`${PLAYER_PATH}/`)) {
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

/** The parameters an address may hold for a route: none until they can be checked. */
function addressParams(name: string): ReadonlySet<string> {
  const route = declarations[name];
  const query = route?.query === undefined ? undefined : queryOf(route.query);
  const hidden = new Set(route?.linkOnly);
  return new Set(Object.keys(query?.shape ?? {}).filter((param) => !hidden.has(param)));
}

function onlyAddressParams<S extends State>(state: S): S {
  const routes = state.routes.map((route) => {
    const allowed = addressParams(route.name);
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
