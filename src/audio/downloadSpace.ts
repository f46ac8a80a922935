import { logger } from '@/core/logger';
import { storageSpace } from '@/platform/storageSpace';
import type { Book } from '@/services/records';
import type { BooksState } from '@/state/books';

/** Complete downloads: a file and no download running. */
function completeDownloads(books: BooksState): Book[] {
  return books.downloads.filter(
    (book) =>
      book.localFileName !== '' && !book.downloadErrored && !(book.isbn in books.downloadProgress),
  );
}

/** The bytes the downloads take, counting running ones at the size they announced. */
export function downloadsBytes(books: BooksState): number {
  return books.downloads.reduce(
    (sum, book) =>
      book.localFileName !== '' && !book.downloadErrored ? sum + book.fileByteSize : sum,
    0,
  );
}

/** The largest complete downloads other than `isbn`, largest first: what deleting frees most. */
export function largestDownloads(books: BooksState, isbn: string, count = 3): Book[] {
  return completeDownloads(books)
    .filter((book) => book.isbn !== isbn && book.fileByteSize > 0)
    .sort((a, b) => b.fileByteSize - a.fileByteSize)
    .slice(0, count);
}

/** What the device can still take, or null when it does not say. */
export async function freeBytes(): Promise<number | null> {
  try {
    return (await storageSpace.estimate()).free;
  } catch (error) {
    logger.error(error);
    return null;
  }
}

/**
 * The bytes missing for `needed` more: 0 when it fits, or when the device does not say (the
 * download then goes ahead and a full disk is caught as it writes).
 */
export async function missingBytes(needed: number): Promise<number> {
  const free = await freeBytes();
  if (free === null || needed <= 0) return 0;
  return Math.max(0, needed - free);
}
