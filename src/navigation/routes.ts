import type { z as Zod } from 'zod/mini';

import type { TextKey } from '@/i18n';
import type { Imprint } from '@/services/endpoints/genres';
import type { Book } from '@/services/records';
import { SEARCH_MAX_LENGTH } from '@/state/searchFlow';

// Every route of the app, declared once: where it sits, its address, its parameters, its titles
// and who may open it. The param lists (types.ts), the link table (linkTable.ts) and the titles
// (titles.ts, pageTitle.ts) are read from here; each screen map (screens.ts,
// signedOutScreens.ts) must name a screen for every route of its side.

export interface NavigatorDeclaration {
  /** The navigator holding it; none for a root one. */
  in?: string;
  title?: TextKey;
  path?: string;
  initialRoute?: string;
}

/** The navigators, each with the navigator holding it (the root ones with none). */
export const navigators = {
  Start: {},
  Auth: {},
  App: {},
  AppTabNavigation: { in: 'App' },
  HomeStack: { in: 'AppTabNavigation', title: 'tabs.home' },
  MyLibraryStack: { in: 'AppTabNavigation', title: 'tabs.myLibrary' },
  BrowseStack: { in: 'AppTabNavigation', title: 'tabs.browse' },
  SearchStack: { in: 'AppTabNavigation', title: 'tabs.search' },
  // A reload of a sub-screen keeps Settings under it, so its back arrow leads there.
  Settings: { in: 'App', path: 'user', initialRoute: 'SettingsRoot' },
} as const satisfies Record<string, NavigatorDeclaration>;

export type NavigatorName = keyof typeof navigators;

/** The schema library the routes declare their address parameters with. */
export type SchemaLibrary = typeof Zod;

// Identifiers and codes are short plain tokens; anything else is not a link the app made.
const id = (z: SchemaLibrary) => z.string().check(z.regex(/^[A-Za-z0-9_-]{1,64}$/));
// What the search field takes. A term that is not one is left out (the search opens empty) rather
// than refusing the address, which would log it.
const term = (z: SchemaLibrary) =>
  z.catch(
    z.optional(z.string().check(z.regex(new RegExp(`^[^\\p{Cc}]{1,${SEARCH_MAX_LENGTH}}$`, 'u')))),
    undefined,
  );

/** A route's place in one navigator: its path there, and what may open it by that path. */
export interface Place {
  /** None for a route with no address of its own. */
  path?: string;
  /** The path is not under the navigator's own path. */
  exact?: true;
  /** Overrides the route's `opens` for this path. */
  opens?: Opens;
}

/**
 * `address`: the browser's address opens it (a reload, Back to an entry the app no longer holds);
 * `link`: a link from outside may too (a launch link, a running link, a push message).
 */
type Opens = 'address' | 'link';

/** Carries a route's parameter type; it has no value at run time. */
declare const PARAMS: unique symbol;
interface Params<P> {
  readonly [PARAMS]?: P;
}

export interface RouteDeclaration<P> {
  /** Each navigator holding the route, with its place there. */
  in: Partial<Record<NavigatorName, string | Place>>;
  params: Params<P>;
  /** The parameters an address may carry, checked before any screen sees them. */
  query?: (z: SchemaLibrary) => Zod.ZodMiniType & {
    shape: Partial<Record<keyof NonNullable<P> & string, Zod.ZodMiniType<string | undefined>>>;
  };
  /** Parameters that open the screen from a link but never stay in the address or history. */
  linkOnly?: readonly (keyof NonNullable<P> & string)[];
  opens?: Opens;
  /** An old address of a later step of an account flow starts its flow again at this route. */
  startsOver?: string;
  /** The fixed header title (and so the browser tab's). */
  title?: TextKey;
  /** The browser tab's title of a screen that shows no header title of its own. */
  pageTitle?: TextKey;
}

function route<P = undefined>() {
  return <D extends Omit<RouteDeclaration<P>, 'params'>>(declaration: D) =>
    ({ ...declaration, params: {} as Params<P> }) as D & { params: Params<P> };
}

type BookDetailsParams = { isbn: string; formatDescription?: string };

type PlayerParams = {
  book: Book;
  /** A downloaded file's path or a sample's stream address; absent when the book already plays. */
  source?: string;
  /** Seconds; absent means the beginning. */
  position?: number;
  isSample?: boolean;
  /** The play/pause button starts in the playing look. */
  showPlayOnLoad?: boolean;
};

// Every route has a path so the address bar never shows a route name. Paths are matched whole;
// the query string becomes the route's parameters. Routes whose parameters are whole records
// (the player's book) have an address but no address opens them.
export const routes = {
  // It shows the app's start, with no address of its own.
  StartUp: route()({ in: { Start: {} } }),

  // The signed-out screens an address opens by themselves are those that need nothing handed to
  // them. The sign-up code step finds the address waiting for its code in the session, or starts
  // over.
  Welcome: route()({ in: { Auth: '' }, opens: 'address', pageTitle: 'welcome.title' }),
  /** Without parameters (a reload of the step) it finds the address waiting for its code. */
  SignUpCodeVerify: route<{ email: string; password?: string } | undefined>()({
    in: { Auth: 'signup/code' },
    opens: 'address',
    pageTitle: 'confirmCode.title',
  }),
  /** Both given when the screen is to sign in by itself. */
  SignIn: route<{ email?: string; password?: string } | undefined>()({
    in: { Auth: 'signin' },
    opens: 'address',
    pageTitle: 'common.signIn',
  }),
  SignUp: route()({ in: { Auth: 'signup' }, opens: 'address', pageTitle: 'common.createAccount' }),
  ResetPasswordEmail: route<{ email?: string } | undefined>()({
    in: { Auth: 'reset' },
    opens: 'address',
    pageTitle: 'forgotPassword.resetPassword',
  }),
  // The later steps hold an e-mail, a password or a code that the address never carries.
  /** `code` and `error` come back after a wrong code. */
  ResetPasswordCodeVerify: route<{ email: string; code?: string; error?: string }>()({
    in: { Auth: 'reset/code' },
    startsOver: 'ResetPasswordEmail',
    pageTitle: 'confirmCode.title',
  }),
  ResetPassword: route<{ email: string; code: string }>()({
    in: { Auth: 'reset/password' },
    startsOver: 'ResetPasswordEmail',
    pageTitle: 'forgotPassword.resetPassword',
  }),
  ResetPasswordConfirmation: route<{ email: string; password: string }>()({
    in: { Auth: 'reset/done' },
    // The password is new already: what is left is signing in with it.
    startsOver: 'SignIn',
    pageTitle: 'passwordUpdated.title',
  }),

  Home: route()({ in: { HomeStack: 'home' }, opens: 'address', pageTitle: 'tabs.home' }),
  CollectionOfBooks: route<{ uuid: string }>()({
    in: { HomeStack: 'collection' },
    query: (z) => z.object({ uuid: id(z) }),
    opens: 'link',
  }),
  FeaturedList: route()({
    in: { HomeStack: 'collections' },
    opens: 'address',
    title: 'home.yourCollections',
  }),
  // Each tab has its own, so a book opens inside the tab it was chosen from.
  BookDetails: route<BookDetailsParams>()({
    in: {
      HomeStack: { path: 'book', opens: 'link' },
      MyLibraryStack: 'myLibrary/book',
      BrowseStack: 'browse/book',
      SearchStack: 'search/book',
    },
    query: (z) => z.object({ isbn: id(z) }),
    opens: 'address',
  }),

  /** Each new non-empty `code` switches the library to its favourites tab. */
  MyLibrary: route<{ code?: string } | undefined>()({
    in: { MyLibraryStack: 'myLibrary' },
    query: (z) => z.object({ code: z.optional(id(z)) }),
    linkOnly: ['code'],
    opens: 'link',
    title: 'tabs.myLibrary',
  }),

  Browse: route()({ in: { BrowseStack: 'browse' }, opens: 'address', title: 'tabs.browse' }),
  /** `mrdGenreId`: the genre the sub-genre belongs to, where its title is found. */
  SubGenreBooks: route<{
    subGenreId: string;
    mrdGenreId?: string;
    title?: string;
    imprints?: Imprint[];
  }>()({
    in: { BrowseStack: 'browse/books' },
    query: (z) => z.object({ subGenreId: id(z), mrdGenreId: z.optional(id(z)) }),
    opens: 'address',
  }),
  /** `title` is the catalogue's, handed over by the screen the genre was chosen on. */
  SubGenreList: route<{ mrdGenreId: string; title?: string; imprints?: Imprint[] }>()({
    in: { BrowseStack: 'browse/genre' },
    // A genre's title is never taken from an address: the screen finds it in the catalogue.
    query: (z) => z.object({ mrdGenreId: id(z) }),
    opens: 'address',
  }),
  NewCollection: route<{ mrdGenreId: string; filter: string; title?: string }>()({
    in: { BrowseStack: 'browse/new' },
    query: (z) => z.object({ mrdGenreId: id(z), filter: id(z) }),
    opens: 'address',
  }),

  /** `q`: the text searched, kept in the address so that Back and a reload find it again. */
  Search: route<{ q?: string } | undefined>()({
    in: { SearchStack: 'search' },
    query: (z) => z.object({ q: term(z) }),
    opens: 'address',
    title: 'tabs.search',
  }),

  // Exact paths: a launch link under "user/" is not opened, a reload of these must be.
  SettingsRoot: route()({ in: { Settings: '' }, opens: 'link', title: 'settings.settings' }),
  About: route()({
    in: { Settings: { path: 'about', exact: true } },
    opens: 'address',
    title: 'settings.about',
  }),
  UpdateName: route()({
    in: { Settings: { path: 'account/name', exact: true } },
    opens: 'address',
    title: 'updateName.updateName',
  }),
  UpdatePassword: route()({
    in: { Settings: { path: 'account/password', exact: true } },
    opens: 'address',
    title: 'updatePassword.updatePassword',
  }),
  DeleteAccount: route()({
    in: { Settings: { path: 'account/delete', exact: true } },
    opens: 'address',
    title: 'deleteAccount.deleteAccount',
  }),

  FilterGenre: route<{ imprints: Imprint[] }>()({
    in: { App: 'browse/filter' },
    title: 'filter.filter',
  }),
  PromoCode: route<{ code?: string } | undefined>()({
    in: { App: 'promocode' },
    query: (z) => z.object({ code: z.optional(id(z)) }),
    linkOnly: ['code'],
    opens: 'link',
    title: 'promoCode.promoCode',
  }),
  // An address of the player shows the book the player holds (see linkTable.ts).
  Player: route<PlayerParams>()({ in: { App: 'player' }, pageTitle: 'pages.player' }),
  /** `chapterIndex` is -1 when no chapter is current. */
  Chapters: route<{ book: Book; chapterIndex: number }>()({
    in: { App: 'player/chapters' },
    title: 'chapters.chapters',
  }),
  Bookmarks: route<{ book: Book }>()({
    in: { App: 'player/bookmarks' },
    title: 'bookmarks.bookmarks',
  }),
  ListeningStats: route()({ in: { App: 'stats' }, opens: 'address', title: 'stats.title' }),
};

type Routes = typeof routes;
export type ScreenRouteName = keyof Routes;
export type ParamsOf<R extends ScreenRouteName> =
  Routes[R]['params'] extends Params<infer P> ? P : never;

/** The screen routes one navigator holds. */
export type RoutesIn<N extends NavigatorName> = {
  [R in ScreenRouteName]: N extends keyof Routes[R]['in'] ? R : never;
}[ScreenRouteName];

/** The navigators one navigator holds. */
export type NavigatorsIn<N extends NavigatorName> = {
  [M in NavigatorName]: (typeof navigators)[M] extends { in: N } ? M : never;
}[NavigatorName];
