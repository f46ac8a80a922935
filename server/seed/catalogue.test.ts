/*
 * Builds the catalogue at several seeding moments and checks that ISBNs, titles and their order
 * stay the same while release dates keep their distance from the seeding day. A last check bounds
 * how far back and how far ahead those dates may lie.
 */
import { buildCatalogue } from './catalogue';

const DAY = 24 * 3600 * 1000;
const dayOf = (ms: number) => new Date(ms).toISOString().slice(0, 10);
/**
 * Date-only strings parse as UTC midnight, so the result is a whole number of days, positive when
 * `to` is the later date.
 */
const daysBetween = (from: string, to: string) => (Date.parse(to) - Date.parse(from)) / DAY;

describe('the seeded catalogue', () => {
  // The seeding moment is the only date in the catalogue: what a test expects of it must hold on
  // any day, leap days and the last minute of a year included.
  const moments = [
    Date.UTC(2027, 0, 3, 12),
    Date.UTC(2028, 1, 29, 8),
    Date.UTC(2031, 11, 31, 23, 59),
    Date.UTC(2035, 6, 1),
  ];
  const catalogues = moments.map((moment) => ({ moment, books: buildCatalogue(moment).books }));
  const [first] = catalogues;

  it('is the same books in the same order whenever it is seeded', () => {
    for (const { books } of catalogues) {
      expect(books.map(({ isbn, title }) => ({ isbn, title }))).toEqual(
        first?.books.map(({ isbn, title }) => ({ isbn, title })),
      );
    }
  });

  it('places each release at the same distance from the seeding day', () => {
    const distances = ({ moment, books }: (typeof catalogues)[number]) =>
      books.map((book) => daysBetween(book.onSale, dayOf(moment)));
    for (const catalogue of catalogues) expect(distances(catalogue)).toEqual(distances(first!));
  });

  it('has eight years of released titles and a few forthcoming ones two days on or later', () => {
    for (const { moment, books } of catalogues) {
      const ahead = books.map((book) => daysBetween(dayOf(moment), book.onSale));
      const forthcoming = ahead.filter((days) => days > 0);
      expect(forthcoming.length).toBeGreaterThan(0);
      // For the default 320 books this allows at most 15 forthcoming titles.
      expect(forthcoming.length).toBeLessThan(books.length / 20);
      expect(Math.min(...forthcoming)).toBeGreaterThanOrEqual(2);
      // The oldest date `releaseDate` gives lies 2889 days back, within the 2928 allowed here.
      expect(Math.min(...ahead)).toBeGreaterThan(-8 * 366);
    }
  });
});
