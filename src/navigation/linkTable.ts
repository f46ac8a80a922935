import {
  getActionFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationAction,
} from '@react-navigation/native';

import { settings } from '@/app/config';
import type { RootParamList } from '@/navigation/types';

/** The two address prefixes an incoming link may start with, in the order they are tried. */
export function linkPrefixes(): string[] {
  return [
    `${settings.links.audioWebHost.replace(/\/+$/, '')}/audioapp`,
    settings.links.shortLinkHost,
  ];
}

type Config = NonNullable<LinkingOptions<RootParamList>['config']>;

// Paths are matched by their first segment; the query string becomes the route's parameters.
export const linkTable: Config = {
  screens: {
    AppTabNavigation: {
      screens: {
        HomeStack: { screens: { BookDetails: 'book', CollectionOfBooks: 'collection' } },
        MyLibraryStack: { screens: { MyLibrary: 'myLibrary' } },
      },
    },
    Settings: 'user',
    PromoCode: 'promocode',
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

interface Target {
  /** The route the path opens and the one parameter it takes from the query. */
  route: string;
  param?: string;
  required?: boolean;
}

const TARGETS: Record<string, Target> = {
  book: { route: 'BookDetails', param: 'isbn', required: true },
  collection: { route: 'CollectionOfBooks', param: 'uuid', required: true },
  myLibrary: { route: 'MyLibrary', param: 'code' },
  user: { route: 'Settings' },
  promocode: { route: 'PromoCode', param: 'code' },
};

// Identifiers and codes are short plain tokens; anything else is not a link the app made.
const SAFE_VALUE = /^[A-Za-z0-9_-]{1,64}$/;

export class LinkError extends Error {}

/**
 * The navigation action for a link path ("/book?isbn=123"). Throws a `LinkError` for an unknown
 * path, a missing or malformed parameter, so callers can log it; nothing is opened then.
 */
export function actionForPath(path: string): NavigationAction {
  const [pathname = '', query = ''] = path.replace(/^\/+/, '').split(/\?(.*)/s, 2);
  const head = pathname.split('/')[0] ?? '';
  const target = Object.prototype.hasOwnProperty.call(TARGETS, head) ? TARGETS[head] : undefined;
  if (target === undefined) throw new LinkError(`link path not known: ${head}`);

  let value: string | null = null;
  if (target.param !== undefined) {
    let params: URLSearchParams;
    try {
      params = new URLSearchParams(query);
    } catch {
      throw new LinkError('link query malformed');
    }
    value = params.get(target.param);
    if (value !== null && value !== '' && !SAFE_VALUE.test(value)) {
      throw new LinkError(`link parameter ${target.param} malformed`);
    }
    if (target.required && (value === null || value === '')) {
      throw new LinkError(`link parameter ${target.param} missing`);
    }
  }
  // Only the checked parameter goes on: the rest of the query never reaches a screen.
  const cleanPath =
    target.param !== undefined && value !== null && value !== ''
      ? `${head}?${target.param}=${encodeURIComponent(value)}`
      : head;
  const state = getStateFromPath(cleanPath, linkTable);
  const action = state === undefined ? undefined : getActionFromState(state, linkTable);
  if (action === undefined) throw new LinkError(`link path not known: ${head}`);
  return action;
}
