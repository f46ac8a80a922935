import type { TextKey } from '@/i18n';
import { navigators, routes } from '@/navigation/routes';
import type { RouteName } from '@/navigation/types';

type Titled = { title?: TextKey; pageTitle?: TextKey };

function titlesOf(key: keyof Titled): Partial<Record<RouteName, TextKey>> {
  const all = [...Object.entries(navigators), ...Object.entries(routes)] as [string, Titled][];
  return Object.fromEntries(
    all.flatMap(([name, route]) => (route[key] === undefined ? [] : [[name, route[key]]])),
  );
}

// Routes with a fixed header title. Every other route shows none or lets its screen set one.
export const routeTitles = titlesOf('title');

/** Browser tab titles of screens without a header title of their own. */
export const pageTitles = titlesOf('pageTitle');
