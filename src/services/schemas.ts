// Schemas shared by every place a record enters the app: service answers, the persisted record,
// link parameters and timer records. zod/mini keeps the browser's scripts smaller than the
// chained API.
import * as z from 'zod/mini';

import type { Book, Chapter } from '@/services/records';

/**
 * A book's identity everywhere in the app; never empty.
 * @public Meant for the stored record and link parameters as well.
 */
export const isbnSchema = z.string().check(z.minLength(1));

export const chapterSchema = z.object({
  sequence: z.number(),
  chapterName: z.string(),
  chapterStartTime: z.number(),
  chapterEndTime: z.number(),
  uuid: z.string(),
}) satisfies z.core.$ZodType<Chapter, Chapter>;

/** A complete book with every field of its type, as the app keeps it (downloads, the player). */
export const bookSchema = z.object({
  isbn: isbnSchema,
  title: z.string(),
  cover: z.string(),
  uuid: z.string(),
  author: z.string(),
  readBy: z.string(),
  sampleUrl: z.string(),
  translatedBy: z.string(),
  editor: z.string(),
  compiledBy: z.string(),
  contributionsBy: z.string(),
  onSale: z.string(),
  duration: z.number(),
  assetDownloadUrl: z.string(),
  synopsis: z.string(),
  reviews: z.string(),
  chapters: z.array(chapterSchema),
  isFavorite: z.boolean(),
  favoriteCreatedAt: z.number(),
  sortByAuthor: z.string(),
  formatDescription: z.string(),
  verified: z.boolean(),
  localFileName: z.string(),
  lastPlayed: z.number(),
  fileByteSize: z.number(),
  createdAt: z.number(),
  downloadErrored: z.boolean(),
}) satisfies z.core.$ZodType<Book, Book>;

/** A field that reads as missing when it does not fit. */
export function droppable<T>(field: z.core.$ZodType<T>) {
  return z.optional(z.catch(z.optional(field), undefined));
}

type Droppable<Shape extends z.core.$ZodLooseShape> = {
  [Key in keyof Shape]: ReturnType<typeof droppable<z.output<Shape[Key]>>>;
};

/** The same fields, each optional; a field of the wrong type reads as missing. */
export function droppableFields<Shape extends z.core.$ZodLooseShape>(
  shape: Shape,
): Droppable<Shape> {
  const fields: Record<string, z.core.$ZodType> = {};
  for (const [key, field] of Object.entries(shape)) fields[key] = droppable(field);
  return fields as Droppable<Shape>;
}

/** A list whose entries that do not fit are left out. */
export function listOf<T>(entry: z.core.$ZodType<T>) {
  return z.pipe(
    z.array(z.catch(z.optional(entry), undefined)),
    z.transform((entries) => entries.filter((item): item is T => item !== undefined)),
  );
}

/** Like `listOf`, and anything but a list reads as an empty one. */
export function listOrEmpty<T>(entry: z.core.$ZodType<T>) {
  return z.catch(listOf(entry), []);
}

/** Anything but an object reads as an empty one, so a page's fields can still be looked at. */
export const objectOrEmpty = z.catch(z.looseObject({}), {});

/** The paging fields every paged answer carries; one of the wrong type reads as missing. */
export const pageFields = droppableFields({
  offset: z.number(),
  nextOffset: z.number(),
  totalNumber: z.number(),
});
