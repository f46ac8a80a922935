import { t } from '@/i18n';
import { pageTitles, routeTitles } from '@/navigation/titles';
import type { RouteName } from '@/navigation/types';

/**
 * The browser tab's title for the focused route ("Staff Picks – MRD Audio"): the title the
 * screen set, else the route's own, else the app's name.
 */
export function pageTitle(
  options: { title?: string } | undefined,
  route: { name: string } | undefined,
): string {
  const name = route?.name as RouteName | undefined;
  const key = name === undefined ? undefined : (pageTitles[name] ?? routeTitles[name]);
  const title = options?.title || (key === undefined ? '' : t(key));
  const appName = t('pages.appName');
  if (title === '') return appName;
  // A title that names the app already ("About MRD Audio") is the whole tab title.
  if (title.includes(appName)) return title;
  // The browser shows the tab title as plain text: "Crime & Thrillers", not "Crime &amp; …".
  return t('pages.title', { title, interpolation: { escapeValue: false } });
}
