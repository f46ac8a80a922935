import { logger } from '@/core/logger';
import { Api, path, shapedQuery } from '@/services/api';
import { type Book, type Chapter, createBook, ShapeError } from '@/services/records';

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
      query: ({ isbn, url }) => {
        logger.debug('getBookAssets', isbn, url);
        return { path: path`books/${isbn}/assets`, method: 'POST', body: { url } };
      },
    }),
  }),
});

export const { useLazyGetBookQuery } = booksApi;
