/*
 * Checks how the genre queries turn their arguments into requests and what they do with the
 * answers. The two encoders are tested directly, then through getSubGenresBooks, whose query
 * entries are read back from the service double. That query shapes its books, while
 * getGenresCollection passes them on unchanged.
 */
import {
  encodeImprints,
  encodeYears,
  genresApi,
  type SubGenresBooksArgs,
} from '@/services/endpoints/genres';
import { createServiceDouble } from '@/services/endpoints/testing/fetchDouble';
import { booksPage } from '@/services/endpoints/testing/fixtures';
import { withServiceStore } from '@/services/endpoints/testing/testStore';
import { type TestStore } from '@/state/testing/testStore';

jest.mock('@/services/auth', () => ({ getToken: jest.fn().mockResolvedValue('token') }));

const service = createServiceDouble();
let store: TestStore;
withServiceStore(service, (created) => (store = created));

describe('filter encodings', () => {
  // A plain year stays as it is and "pre 2022" becomes -2022. The order given is kept, and no
  // years give an empty text.
  it.each([
    [['2026', 'pre 2022'], '2026,-2022'],
    [['pre 2022', '2026'], '-2022,2026'],
    [['2026', '2025'], '2026,2025'],
    [[], ''],
  ])('years %p go out as %p', (years, expected) => {
    expect(encodeYears(years)).toBe(expected);
  });

  it.each([
    [['PEN', 'VIK'], 'PEN,VIK'],
    [['VIK', 'PEN'], 'VIK,PEN'],
    [[], ''],
  ])('imprints %p go out as %p', (imprints, expected) => {
    expect(encodeImprints(imprints)).toBe(expected);
  });
});

describe('getSubGenresBooks', () => {
  const args: SubGenresBooksArgs = {
    subGenreId: 'fic-lit',
    offset: 50,
    limit: 50,
    imprints: ['VIK', 'PEN'],
    sort: 'author',
    years: ['2026', 'pre 2022'],
  };

  it('sends the filter in order with the encodings and shapes the books', async () => {
    // A page at offset 50 with two books out of 52, so the first book has the ISBN b50.
    service.on('GET genres/books/:id', { body: booksPage(50, 2, 52) });

    const result = await store.dispatch(genresApi.endpoints.getSubGenresBooks.initiate(args));

    const [request] = service.seen('GET', 'genres/books/fic-lit');
    // Comparing the entries as a list checks the order of the parameters as well as their values.
    expect([...(request?.query.entries() ?? [])]).toEqual([
      ['offset', '50'],
      ['limit', '50'],
      ['imprints', 'VIK,PEN'],
      ['sort', 'author'],
      ['years', '2026,-2022'],
    ]);
    // The -1 shows that shaping took place.
    expect(result.data?.books?.[0]).toMatchObject({ isbn: 'b50', favoriteCreatedAt: -1 });
  });

  it('sends no years and no imprints as empty texts', async () => {
    service.on('GET genres/books/:id', { body: booksPage(0, 0, 0) });

    await store.dispatch(
      genresApi.endpoints.getSubGenresBooks.initiate({ ...args, imprints: [], years: [] }),
    );

    const [request] = service.seen('GET', 'genres/books/fic-lit');
    // get() returns null for a parameter that was not sent, so an empty text proves both are
    // present without a value.
    expect([request?.query.get('imprints'), request?.query.get('years')]).toEqual(['', '']);
  });
});

describe('genre lists', () => {
  it('getGenresCollection leaves the books as the service sends them', async () => {
    service.on('GET genres/:id', {
      body: { offset: 0, nextOffset: 1, totalNumber: 1, books: [{ isbn: '1' }] },
    });

    const result = await store.dispatch(
      genresApi.endpoints.getGenresCollection.initiate({
        mrdGenreId: 'fic',
        filter: 'new',
        offset: 0,
        limit: 10,
      }),
    );

    expect(service.seen('GET', 'genres/fic')[0]?.search).toBe('?filter=new&offset=0&limit=10');
    // The book still has its one field, so no defaults such as favoriteCreatedAt were added.
    expect(result.data?.books).toEqual([{ isbn: '1' }]);
  });

  it('getSubGenres asks under the genre', async () => {
    service.on('GET genres/:id/sub', { body: [{ mrdGenreId: 'fic-lit', title: 'Literary' }] });

    // The plain id "fic" has to end up between genres and sub in the path, or the route set above
    // would not match.
    const result = await store.dispatch(genresApi.endpoints.getSubGenres.initiate('fic'));

    expect(result.data).toEqual([{ mrdGenreId: 'fic-lit', title: 'Literary' }]);
  });
});
