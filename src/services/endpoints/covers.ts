import { imageCache } from '@/platform/imageCache';
import type { Book } from '@/services/records';

/** The non-empty cover addresses of a list of books, in order. */
export function coversOf(books: readonly Partial<Book>[]): string[] {
  const covers: string[] = [];
  for (const { cover } of books) if (cover) covers.push(cover);
  return covers;
}

/**
 * An `onQueryStarted` step that asks the image cache for the covers an answer names once it has
 * arrived. A failed call preloads nothing: its failure is on the cache entry and reported by the
 * error logger.
 */
export function preloadCovers<Result, Arg>(covers: (data: Result, arg: Arg) => string[]) {
  return async (arg: Arg, { queryFulfilled }: { queryFulfilled: Promise<{ data: Result }> }) => {
    let urls: string[];
    try {
      urls = covers((await queryFulfilled).data, arg);
    } catch {
      return;
    }
    if (urls.length > 0) void imageCache.prefetch(urls);
  };
}
