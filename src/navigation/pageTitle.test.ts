/*
 * Runs `pageTitle` over tables of screen options and route names, covering its order of choice:
 * the screen's title, then the route's, then the app name alone.
 */
import { pageTitle } from '@/navigation/pageTitle';

describe('pageTitle', () => {
  it.each([
    [
      'the title a screen set',
      { title: 'Staff Picks' },
      'CollectionOfBooks',
      'Staff Picks – MRD Audio',
    ],
    ['the route title when the header shows none', { title: '' }, 'Home', 'Home – MRD Audio'],
    ['a header title', undefined, 'SettingsRoot', 'Settings – MRD Audio'],
    ['an account screen', undefined, 'SignIn', 'Sign In – MRD Audio'],
    ['the app name for a book still loading', { title: '' }, 'BookDetails', 'MRD Audio'],
    ['the app name at start-up', undefined, 'StartUp', 'MRD Audio'],
  ])('gives %s', (_name, options, route, title) => {
    // The options `{ title: '' }` and no options at all both fall through to the route's title.
    expect(pageTitle(options, { name: route })).toBe(title);
  });

  it.each([
    [
      'a title with an ampersand as written',
      { title: 'Crime & Thrillers' },
      'SubGenreList',
      'Crime & Thrillers – MRD Audio',
    ],
    [
      'quotes and angle brackets as written',
      { title: `"Tom's" <Picks>` },
      'CollectionOfBooks',
      `"Tom's" <Picks> – MRD Audio`,
    ],
    ['About without the app name twice', undefined, 'About', 'About MRD Audio'],
  ])('[fault] gives %s', (_name, options, route, title) => {
    // The whole string is compared, so an escaped "&amp;" or a second app name after "About MRD
    // Audio" would fail.
    expect(pageTitle(options, { name: route })).toBe(title);
  });
});
