/*
 * Renders the browse screens with the parameters an address would carry and checks the title each
 * one last gave to the navigation header. A service double answers from fixtures set before each
 * test and records the requests, so the tests can also tell whether a title cost a lookup.
 */
import { waitFor } from '@testing-library/react-native';

import { setNetwork } from '@/platform/testing/reachability';
import { NewCollectionScreen } from '@/screens/catalogue/NewCollectionScreen';
import { SubGenreBooksScreen } from '@/screens/catalogue/SubGenreBooksScreen';
import { SubGenreListScreen } from '@/screens/catalogue/SubGenreListScreen';
import { createServiceDouble } from '@/services/endpoints/testing/fetchDouble';
import { booksPage } from '@/services/endpoints/testing/fixtures';
import type { NavigationDouble } from '@/ui/testing/renderScreen';
import { renderScreen } from '@/ui/testing/renderScreen';

// Jest hoists this call above the imports, so the screens load with the stub in place of the real
// icons.
jest.mock('@/ui/Icon', () => ({ Icon: () => null }));

// A genre page opened from its address (a reload, a bookmark, a page elsewhere linking to it)
// carries only identifiers: the title it shows is the catalogue's.
const service = createServiceDouble();

beforeEach(() => {
  service.install();
  setNetwork({ isConnected: true });
  // The second record lacks a title on purpose, for the case that expects a blank header.
  service.on('GET genres', {
    body: [{ mrdGenreId: 'FIC', title: 'Crime & Thrillers' }, { mrdGenreId: 'BAD' }],
  });
  service.on('GET genres/:id/sub', { body: [{ mrdGenreId: 'FIC-01', title: 'Noir' }] });
  service.on('GET genres/:id', { body: booksPage(0, 10, 10, 'new') });
  service.on('GET genres/books/:id', { body: booksPage(0, 20, 20) });
});

afterEach(() => {
  service.uninstall();
  // Emptied in place, so the request counts of the next test start from zero.
  service.requests.length = 0;
});

/**
 * Tests for the key, not for a truthy value, so a blank title counts while calls that set other
 * options are passed over. Titles '' and then 'Noir' give 'Noir'; with no title set at all the
 * result is undefined.
 */
const lastTitle = (navigation: NavigationDouble) =>
  (navigation.setOptions.mock.calls as [{ title?: string }][])
    .map(([options]) => options)
    .filter((options) => 'title' in options)
    .at(-1)?.title;

describe('genre page titles', () => {
  it('[fault] a genre page opened from its address shows the catalogue title', async () => {
    const { navigation } = renderScreen(SubGenreListScreen, { params: { mrdGenreId: 'FIC' } });
    await waitFor(() => expect(lastTitle(navigation)).toBe('Crime & Thrillers'));
  });

  it('[fault] a sub-genre page opened from its address shows the title its genre lists', async () => {
    const { navigation } = renderScreen(SubGenreBooksScreen, {
      params: { subGenreId: 'FIC-01', mrdGenreId: 'FIC' },
    });
    await waitFor(() => expect(lastTitle(navigation)).toBe('Noir'));
    // One request for the parent's list is enough to find the sub-genre's title.
    expect(service.seen('GET', 'genres/FIC/sub')).toHaveLength(1);
  });

  it('[fault] the new titles of a genre opened from their address are "New This Week"', async () => {
    const { navigation } = renderScreen(NewCollectionScreen, {
      params: { mrdGenreId: 'FIC', filter: 'new' },
    });
    await waitFor(() => expect(lastTitle(navigation)).toBe('New This Week'));
  });

  it.each([
    ['a genre the catalogue does not hold', 'NOPE'],
    ['a genre record without a title', 'BAD'],
  ])('shows no title for %s', async (_name, mrdGenreId) => {
    const { navigation } = renderScreen(SubGenreListScreen, { params: { mrdGenreId } });
    await waitFor(() => expect(service.seen('GET', 'genres')).toHaveLength(1));
    // An empty string rather than undefined: the screen did set a title, with nothing in it.
    expect(lastTitle(navigation)).toBe('');
  });

  it('a page chosen inside the app keeps the title handed to it and asks for no list', async () => {
    const { navigation } = renderScreen(SubGenreListScreen, {
      params: { mrdGenreId: 'FIC', title: 'Fiction' },
    });
    // Waiting for the sub-genre request shows the page has begun loading, so the zero count below
    // is not just taken before anything was sent.
    await waitFor(() => expect(service.seen('GET', 'genres/FIC/sub')).toHaveLength(1));
    expect(lastTitle(navigation)).toBe('Fiction');
    expect(service.seen('GET', 'genres')).toHaveLength(0);
  });
});
