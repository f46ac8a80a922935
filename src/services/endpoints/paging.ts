import { type Book, type CatalogueBook, createBooks, isRecord } from '@/services/records';

/** Paging fields every paged answer carries. */
export interface Page {
  offset?: number;
  nextOffset?: number;
  totalNumber?: number;
}

export interface PageArgs {
  offset: number;
  limit: number;
}

export type BooksPage<B = Book> = Page & { books?: B[]; [field: string]: unknown };

/** Shapes the `books` of a paged answer with `createBook`; an answer without `books` stays as is. */
export function shapeBooksPage(body: unknown): BooksPage {
  if (!isRecord(body)) return {};
  return Array.isArray(body.books) ? { ...body, books: createBooks(body.books) } : { ...body };
}

/**
 * A page whose books stay as the service sends them. Only what would crash a reader is dropped:
 * an answer that is not an object reads as an empty page, and entries that are not objects are
 * left out of `books`.
 */
export function unshapedBooksPage(body: unknown): BooksPage<CatalogueBook> {
  if (!isRecord(body)) return {};
  if (!Array.isArray(body.books)) return { ...body };
  return { ...body, books: body.books.filter(isRecord) as CatalogueBook[] };
}

/**
 * The list after a page arrives: offset 0 replaces it; a page at or past its end is appended; an
 * earlier page answered again leaves it as it is. Appends in place, so a draft list stays one list.
 */
export function mergeItems<T>(list: T[], items: readonly T[], pageOffset: number): T[] {
  if (pageOffset === 0) return [...items];
  if (pageOffset >= list.length) {
    for (const item of items) list.push(item);
  }
  return list;
}

/** A list with its paging counters, as the store sections hold it. */
export interface PagedBlock {
  totalNumber: number;
  offset: number;
  nextOffset: number;
}

export function pageOffsetOf(page: Page, fallback: number): number {
  return typeof page.offset === 'number' ? page.offset : fallback;
}

/** The block's counters become the answer's (a counter the answer lacks stays as it was). */
export function setCounters(block: PagedBlock, page: Page, fallbackOffset: number): void {
  if (typeof page.totalNumber === 'number') block.totalNumber = page.totalNumber;
  block.offset = pageOffsetOf(page, fallbackOffset);
  if (typeof page.nextOffset === 'number') block.nextOffset = page.nextOffset;
}
