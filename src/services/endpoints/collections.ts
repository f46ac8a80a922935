/*
 * Adds two paged queries to the shared Api: one for collections with some of their books, one for
 * more books of a single collection. Arguments become a path and parameters, and shapedQuery
 * passes the answer through a shaping function. Each query also starts a cover step that waits for
 * the shaped data and prefetches the images it names. An answer without subscribers stays cached
 * for 30 seconds.
 */
import * as z from 'zod/mini';

import { logger } from '@/core/logger';
import { Api, path, shapedQuery } from '@/services/api';
import { coversOf, preloadCovers } from '@/services/endpoints/covers';
import {
  type BooksPage,
  type Page,
  type PageArgs,
  shapeBooksPage,
} from '@/services/endpoints/paging';
import { type Collection, collectionAnswer, ShapeError } from '@/services/records';
import { objectOrEmpty, pageFields } from '@/services/schemas';

export interface CollectionsArgs extends PageArgs {
  featured: boolean;
  /** Books per collection. */
  maxBooks: number;
}

/**
 * The index signature goes with z.looseObject, which lets unknown fields of the answer through
 * instead of dropping them.
 */
export type CollectionsPage = Page & { collections?: Collection[]; [field: string]: unknown };

export interface CollectionBooksArgs extends PageArgs {
  uuid: string;
}

// A `collections` that is not a list is left out, but one collection that cannot be shaped fails
// the whole answer.
const collectionsPage = z.pipe(
  objectOrEmpty,
  z.looseObject({
    ...pageFields,
    collections: z.pipe(
      z.catch(z.optional(z.array(z.unknown())), undefined),
      z.optional(z.array(collectionAnswer)),
    ),
  }),
);

function shapeCollectionsPage(body: unknown): CollectionsPage {
  const parsed = collectionsPage.safeParse(body);
  if (!parsed.success) throw new ShapeError('A collection without a books list cannot be shaped');
  return parsed.data;
}

// A featured page shows three covers per collection at first; other collections show all theirs.
function collectionCovers(page: CollectionsPage, featured: boolean): string[] {
  // The cut comes before empty covers are skipped: if one of the first three books has no cover,
  // two addresses result and the fourth book does not fill the gap. A page without collections
  // gives an empty list.
  return (page.collections ?? []).flatMap((collection) =>
    coversOf(featured ? collection.books.slice(0, 3) : collection.books),
  );
}

export const collectionsApi = Api.injectEndpoints({
  endpoints: (build) => ({
    getCollections: build.query<CollectionsPage, CollectionsArgs>({
      queryFn: shapedQuery((args: CollectionsArgs) => {
        logger.debug('getCollections', args);
        return {
          path: path`collections`,
          params: {
            featured: args.featured,
            offset: args.offset,
            limit: args.limit,
            maxBooks: args.maxBooks,
          },
        };
      }, shapeCollectionsPage),
      keepUnusedDataFor: 30,
      providesTags: ['Collections'],
      onQueryStarted: preloadCovers((data: CollectionsPage, args: CollectionsArgs) =>
        collectionCovers(data, args.featured),
      ),
    }),
    getCollectionBooks: build.query<BooksPage, CollectionBooksArgs>({
      queryFn: shapedQuery((args: CollectionBooksArgs) => {
        logger.debug('getCollectionBooks', args);
        return {
          path: path`collections/books/${args.uuid}`,
          params: { offset: args.offset, limit: args.limit },
        };
      }, shapeBooksPage),
      keepUnusedDataFor: 30,
      // Pages of one collection share its uuid as tag id, so invalidating that id leaves the books
      // of other collections cached.
      providesTags: (_result, _error, args) => [{ type: 'CollectionBooks', id: args.uuid }],
      onQueryStarted: preloadCovers((data: BooksPage) => coversOf(data.books ?? [])),
    }),
  }),
});

export const {
  useLazyGetCollectionsQuery,

  useLazyGetCollectionBooksQuery,
} = collectionsApi;
