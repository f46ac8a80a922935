import * as z from 'zod/mini';

import { logger } from '@/core/logger';
import { Api, path, shapedQuery } from '@/services/api';
import { type Book, type Chapter, createBook, ShapeError } from '@/services/records';
import { chapterSchema, listOrEmpty } from '@/services/schemas';

export interface BookAssetsArgs {
  isbn: string;
  /** The book's `sampleUrl` for a sample, its `assetDownloadUrl` for the full book. */
  url: string;
  /** Only tells the sample's cache entry from the full book's. */
  isSample: boolean;
}

export interface BookAssets {
  /** The stream or download address of the audio. */
  url: string;
  chapters: Chapter[];
  [field: string]: unknown;
}

function shapeBook(body: unknown): Book {
  logger.debug('getBook answer', body);
  const book = createBook(body);
  if (book === undefined) throw new ShapeError('The book answer is empty');
  return book;
}

// Without an address there is nothing to play or download; damaged chapters are left out.
const bookAssets = z.looseObject({ url: z.string(), chapters: listOrEmpty(chapterSchema) });

function shapeBookAssets(body: unknown): BookAssets {
  const parsed = bookAssets.safeParse(body);
  if (!parsed.success) throw new ShapeError('The book assets answer has no address');
  return parsed.data;
}

export const booksApi = Api.injectEndpoints({
  endpoints: (build) => ({
    getBook: build.query<Book, string>({
      queryFn: shapedQuery((isbn: string) => {
        logger.debug('getBook', isbn);
        return { path: path`books/${isbn}` };
      }, shapeBook),
      providesTags: (_result, _error, isbn) => [{ type: 'Book', id: isbn }],
    }),
    getBookAssets: build.query<BookAssets, BookAssetsArgs>({
      queryFn: shapedQuery(({ isbn, url }: BookAssetsArgs) => {
        logger.debug('getBookAssets', isbn, url);
        return { path: path`books/${isbn}/assets`, method: 'POST', body: { url } };
      }, shapeBookAssets),
    }),
  }),
});

export const { useLazyGetBookQuery } = booksApi;
