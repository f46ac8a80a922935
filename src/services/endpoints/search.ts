/*
 * Adds the paged text search to the shared `Api`. The term and page go out as parameters, and
 * `unshapedBooksPage` reads the answer, so a result may lack any book field and gets no default.
 */
import { logger } from '@/core/logger';
import { Api, path } from '@/services/api';
import { type BooksPage, type PageArgs, unshapedBooksPage } from '@/services/endpoints/paging';
import type { Book } from '@/services/records';

export interface SearchArgs extends PageArgs {
  /**
   * Passed on unencoded: "war & peace" becomes `war+%26+peace` in the query string.
   */
  searchTerm: string;
}

export const searchApi = Api.injectEndpoints({
  endpoints: (build) => ({
    // The results stay as the service sends them.
    search: build.query<BooksPage<Partial<Book>>, SearchArgs>({
      query: (args) => {
        logger.debug('search', args);
        return {
          path: path`search`,
          params: { searchTerm: args.searchTerm, offset: args.offset, limit: args.limit },
        };
      },
      transformResponse: unshapedBooksPage,
    }),
  }),
});
