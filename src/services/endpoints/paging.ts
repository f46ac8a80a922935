import * as z from 'zod/mini';

import { type Book, bookAnswers } from '@/services/records';
import {
  bookSchema,
  droppable,
  droppableFields,
  listOf,
  objectOrEmpty,
  pageFields,
} from '@/services/schemas';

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

// Anything but an object reads as an empty page; a `books` that is not a list is left out.
const shapedBooksPage = z.pipe(
  objectOrEmpty,
  z.looseObject({ ...pageFields, books: droppable(bookAnswers) }),
);

/** Shapes the `books` of a paged answer with `createBook`. */
export function shapeBooksPage(body: unknown): BooksPage {
  return shapedBooksPage.parse(body);
}

// The books stay as the service sends them (no defaults filled in): only a field of the wrong type
// is dropped, and entries that are not objects are left out.
const sentBook = z.looseObject(droppableFields(bookSchema.shape));
const unshapedPage = z.pipe(
  objectOrEmpty,
  z.looseObject({ ...pageFields, books: droppable(listOf(sentBook)) }),
);

/** A page whose books stay as the service sends them. */
export function unshapedBooksPage(body: unknown): BooksPage<Partial<Book>> {
  return unshapedPage.parse(body);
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
  return page.offset ?? fallback;
}

/** The block's counters become the answer's (a counter the answer lacks stays as it was). */
export function setCounters(block: PagedBlock, page: Page, fallbackOffset: number): void {
  if (page.totalNumber !== undefined) block.totalNumber = page.totalNumber;
  block.offset = pageOffsetOf(page, fallbackOffset);
  if (page.nextOffset !== undefined) block.nextOffset = page.nextOffset;
}
