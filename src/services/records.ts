import * as z from 'zod/mini';

import { now } from '@/core/clock';
import { chapterSchema, listOf, listOrEmpty } from '@/services/schemas';

export interface Chapter {
  sequence: number;
  chapterName: string;
  /** Milliseconds from the start of the file. */
  chapterStartTime: number;
  chapterEndTime: number;
  uuid: string;
}

export interface Book {
  isbn: string;
  title: string;
  cover: string;
  uuid: string;
  author: string;
  readBy: string;
  sampleUrl: string;
  translatedBy: string;
  editor: string;
  compiledBy: string;
  contributionsBy: string;
  /** ISO date text; the first ten characters are year, month and day. */
  onSale: string;
  /** Minutes. */
  duration: number;
  assetDownloadUrl: string;
  synopsis: string;
  reviews: string;
  chapters: Chapter[];
  isFavorite: boolean;
  favoriteCreatedAt: number;
  sortByAuthor: string;
  formatDescription: string;
  verified: boolean;
  localFileName: string;
  /** Milliseconds since the epoch; 0 when never played. */
  lastPlayed: number;
  fileByteSize: number;
  /** Milliseconds since the epoch when the record was built. */
  createdAt: number;
  downloadErrored: boolean;
}

export interface Collection {
  uuid: string;
  title: string;
  description: string;
  color: string;
  offset: number;
  nextOffset: number;
  totalNumberBooks: number;
  books: Book[];
}

/** A genre or a sub-genre of the catalogue. */
export interface Genre {
  mrdGenreId: string;
  title: string;
  [field: string]: unknown;
}

/** A publisher's imprint the sub-genre lists can be narrowed to. */
export interface Imprint {
  code: string;
  description: string;
  [field: string]: unknown;
}

// A data default, as stored with the collection: not a colour of the app's own look.
// eslint-disable-next-line no-restricted-syntax
export const DEFAULT_COLLECTION_COLOR = '#E5E5E5';

/** Thrown when an answer cannot be shaped into records; the endpoint turns it into a failed call. */
export class ShapeError extends Error {
  override name = 'ShapeError';
}

// Missing, null, empty, zero and false all take the default; a number sent for a text keeps its
// digits.
const nonZero = z.refine<number>((value) => value !== 0);

function answerText(fallback = '') {
  return z.catch(
    z.union([
      z.string().check(z.minLength(1)),
      z.pipe(z.number().check(nonZero), z.transform(String)),
    ]),
    fallback,
  );
}

function answerNumber(fallback: number) {
  return z.catch(z.number().check(nonZero), fallback);
}

const answerFlag = z.pipe(z.optional(z.unknown()), z.transform(Boolean));

/** A chapter whose every field has its type; anything else would break the chapter list. */
export function isChapter(value: unknown): value is Chapter {
  return chapterSchema.safeParse(value).success;
}

const bookAnswer = z.pipe(
  z.object({
    isbn: answerText(),
    title: answerText(),
    cover: answerText(),
    uuid: answerText(),
    author: answerText(),
    readBy: answerText(),
    sampleUrl: answerText(),
    translatedBy: answerText(),
    editor: answerText(),
    compiledBy: answerText(),
    contributionsBy: answerText(),
    onSale: answerText(),
    duration: answerNumber(0),
    assetDownloadUrl: answerText(),
    synopsis: answerText(),
    reviews: answerText(),
    chapters: listOrEmpty(chapterSchema),
    isFavorite: answerFlag,
    favoriteCreatedAt: answerNumber(-1),
    sortByAuthor: answerText(),
    formatDescription: answerText(),
    verified: answerFlag,
  }),
  // The device's own fields never come from the answer.
  z.transform((fields): Book => ({
    ...fields,
    sortByAuthor:
      fields.sortByAuthor ||
      [fields.author, fields.editor, fields.contributionsBy, fields.compiledBy].find(
        (name) => name !== '',
      ) ||
      '',
    localFileName: '',
    lastPlayed: 0,
    fileByteSize: 0,
    createdAt: now(),
    downloadErrored: false,
  })),
);

/** Answer books shaped into records; entries that are not objects (nulls) are left out. */
export const bookAnswers = listOf(bookAnswer);
const bookAnswersOrEmpty = listOrEmpty(bookAnswer);

export function createBook(answer: unknown): Book | undefined {
  const parsed = bookAnswer.safeParse(answer);
  return parsed.success ? parsed.data : undefined;
}

export function createBooks(answers: unknown): Book[] {
  return bookAnswersOrEmpty.parse(answers);
}

/** A collection must hold a list of books; without one the answer it came in cannot be shaped. */
export const collectionAnswer = z.object({
  uuid: answerText(),
  title: answerText(),
  description: answerText(),
  color: answerText(DEFAULT_COLLECTION_COLOR),
  offset: answerNumber(0),
  nextOffset: answerNumber(0),
  totalNumberBooks: answerNumber(0),
  books: bookAnswers,
}) satisfies z.core.$ZodType<Collection>;

export function createCollection(answer: unknown): Collection {
  const parsed = collectionAnswer.safeParse(answer);
  if (!parsed.success) throw new ShapeError('A collection without a books list cannot be shaped');
  return parsed.data;
}

/** A genre that can be listed and opened: it has an identifier and a title that is not blank. */
const genreAnswer = z
  .looseObject({ mrdGenreId: answerText(), title: answerText() })
  .check(z.refine((genre) => genre.mrdGenreId !== '' && genre.title.trim() !== ''));

/** An imprint needs its code; one without a description is shown by its code. */
const imprintAnswer = z.pipe(
  z
    .looseObject({ code: answerText(), description: answerText() })
    .check(z.refine((imprint) => imprint.code !== '')),
  z.transform((imprint) => ({ ...imprint, description: imprint.description || imprint.code })),
);

const genreAnswers = listOrEmpty<Genre>(genreAnswer);
const imprintAnswers = listOrEmpty<Imprint>(imprintAnswer);

export function createGenres(answers: unknown): Genre[] {
  return genreAnswers.parse(answers);
}

export function createImprints(answers: unknown): Imprint[] {
  return imprintAnswers.parse(answers);
}
