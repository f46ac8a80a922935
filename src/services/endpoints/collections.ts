import { logger } from '@/core/logger';
import { Api, path, shapedQuery } from '@/services/api';
import { coversOf, preloadCovers } from '@/services/endpoints/covers';
import {
  type BooksPage,
  type Page,
  type PageArgs,
  shapeBooksPage,
} from '@/services/endpoints/paging';
import { type Collection, createCollection, isRecord } from '@/services/records';

export interface CollectionsArgs extends PageArgs {
  featured: boolean;
  /** Books per collection. */
  maxBooks: number;
}

export type CollectionsPage = Page & { collections?: Collection[]; [field: string]: unknown };

export interface CollectionBooksArgs extends PageArgs {
  uuid: string;
}

function shapeCollectionsPage(body: unknown): CollectionsPage {
  if (!isRecord(body)) return {};
  if (!Array.isArray(body.collections)) return { ...body };
  return { ...body, collections: body.collections.map(createCollection) };
}

// A featured page shows three covers per collection at first; other collections show all theirs.
function collectionCovers(page: CollectionsPage, featured: boolean): string[] {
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
      providesTags: (_result, _error, args) => [{ type: 'CollectionBooks', id: args.uuid }],
      onQueryStarted: preloadCovers((data: BooksPage) => coversOf(data.books ?? [])),
    }),
  }),
});

export const {
  useLazyGetCollectionsQuery,

  useLazyGetCollectionBooksQuery,
} = collectionsApi;
