/*
 * Adds the genre, sub-genre and imprint queries to the shared `Api`. The plain lists pass through
 * `createGenres` or `createImprints`. The new titles are read by `unshapedBooksPage`, so their
 * books may lack fields, while `getSubGenresBooks` hands its request builder and `shapeBooksPage`
 * to `shapedQuery` and yields full books. Both paged queries share `pageCovers`, and just the
 * sub-genre books carry a tag through which they can be invalidated.
 */
import { logger } from '@/core/logger';
import { Api, path, shapedQuery } from '@/services/api';
import { coversOf, preloadCovers } from '@/services/endpoints/covers';
import {
  type BooksPage,
  type PageArgs,
  shapeBooksPage,
  unshapedBooksPage,
} from '@/services/endpoints/paging';
import {
  type Book,
  createGenres,
  createImprints,
  type Genre,
  type Imprint,
} from '@/services/records';

export type { Genre, Imprint };

export type SortBy = 'date' | 'author' | 'title';

export interface GenresCollectionArgs extends PageArgs {
  mrdGenreId: string;
  filter: string;
}

export interface SubGenresBooksArgs extends PageArgs {
  /** The sub-genre's `mrdGenreId`. */
  subGenreId: string;
  imprints: readonly string[];
  sort: SortBy;
  /**
   * Holds at most one "pre ..." entry, because `encodeYears` rewrites just the first it finds.
   */
  years: readonly string[];
}

/**
 * Nothing escapes a comma inside an entry, so an imprint must not contain one.
 */
export function encodeImprints(imprints: readonly string[]): string {
  return imprints.join(',');
}

/** Years go out joined by ","; the "before" entry ("pre 2022") is sent as a negative year. */
export function encodeYears(years: readonly string[]): string {
  // A string pattern replaces its first match only: ['2024', 'pre 2022'] becomes "2024,-2022".
  return years.join(',').replace('pre ', '-');
}

/**
 * `books` is absent when the answer held no list, hence the empty fallback. `Partial<Book>` lets
 * one handler serve both shaped and unshaped pages.
 */
const pageCovers = preloadCovers((data: BooksPage<Partial<Book>>) => coversOf(data.books ?? []));

export const genresApi = Api.injectEndpoints({
  endpoints: (build) => ({
    getGenres: build.query<Genre[], void>({
      query: () => ({ path: path`genres` }),
      transformResponse: createGenres,
    }),
    getSubGenres: build.query<Genre[], string>({
      // The id fills one path segment whatever it contains: "../user" goes out as
      // `genres/..%2Fuser/sub`.
      query: (mrdGenreId) => {
        logger.debug('getSubGenres', mrdGenreId);
        return { path: path`genres/${mrdGenreId}/sub` };
      },
      transformResponse: createGenres,
    }),
    // The new titles stay as the service sends them.
    getGenresCollection: build.query<BooksPage<Partial<Book>>, GenresCollectionArgs>({
      query: (args) => {
        const request = {
          path: path`genres/${args.mrdGenreId}`,
          params: { filter: args.filter, offset: args.offset, limit: args.limit },
        };
        logger.debug(
          'getGenresCollection',
          request.path.text,
          args.filter,
          args.offset,
          args.limit,
        );
        return request;
      },
      transformResponse: unshapedBooksPage,
      onQueryStarted: pageCovers,
    }),
    getSubGenresBooks: build.query<BooksPage, SubGenresBooksArgs>({
      queryFn: shapedQuery((args: SubGenresBooksArgs) => {
        // Encoded once, ahead of the request, so the log shows the same strings that are sent.
        const imprints = encodeImprints(args.imprints);
        const years = encodeYears(args.years);
        logger.debug(
          'getSubGenresBooks',
          args.subGenreId,
          args.offset,
          args.limit,
          imprints,
          args.sort,
          years,
        );
        return {
          path: path`genres/books/${args.subGenreId}`,
          params: { offset: args.offset, limit: args.limit, imprints, sort: args.sort, years },
        };
      }, shapeBooksPage),
      providesTags: ['SubGenresBooks'],
      onQueryStarted: pageCovers,
    }),
    getImprints: build.query<Imprint[], void>({
      query: () => ({ path: path`imprints` }),
      transformResponse: createImprints,
    }),
  }),
});

export const {
  useGetGenresQuery,
  useLazyGetGenresQuery,
  useGetSubGenresQuery,
  useLazyGetSubGenresQuery,

  useLazyGetGenresCollectionQuery,

  useLazyGetSubGenresBooksQuery,

  useLazyGetImprintsQuery,
} = genresApi;
