import { now } from '@/core/clock';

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

/** A book as the service sends it, for the lists that are not shaped into `Book` records. */
export type CatalogueBook = Partial<Book> & Record<string, unknown>;

// A data default, as stored with the collection: not a colour of the app's own look.
// eslint-disable-next-line no-restricted-syntax
export const DEFAULT_COLLECTION_COLOR = '#E5E5E5';

/** Thrown when an answer cannot be shaped into records; the endpoint turns it into a failed call. */
export class ShapeError extends Error {
  override name = 'ShapeError';
}

type Answer = Record<string, unknown>;

export function isRecord(value: unknown): value is Answer {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Missing, null, empty, zero and false all take the default.
function text(answer: Answer, key: string, fallback = ''): string {
  const value = answer[key];
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && value !== 0 && Number.isFinite(value)) return String(value);
  return fallback;
}

function num(answer: Answer, key: string, fallback: number): number {
  const value = answer[key];
  return typeof value === 'number' && value !== 0 && Number.isFinite(value) ? value : fallback;
}

function flag(answer: Answer, key: string): boolean {
  return Boolean(answer[key]);
}

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** A chapter whose every field has its type; anything else would break the chapter list. */
export function isChapter(value: unknown): value is Chapter {
  return (
    isRecord(value) &&
    isFiniteNumber(value.sequence) &&
    typeof value.chapterName === 'string' &&
    isFiniteNumber(value.chapterStartTime) &&
    isFiniteNumber(value.chapterEndTime) &&
    typeof value.uuid === 'string'
  );
}

function chapters(answer: Answer): Chapter[] {
  const value = answer.chapters;
  return Array.isArray(value) ? value.filter(isChapter) : [];
}

export function createBook(answer: unknown): Book | undefined {
  if (!isRecord(answer)) return undefined;
  const author = text(answer, 'author');
  const editor = text(answer, 'editor');
  const compiledBy = text(answer, 'compiledBy');
  const contributionsBy = text(answer, 'contributionsBy');
  return {
    isbn: text(answer, 'isbn'),
    title: text(answer, 'title'),
    cover: text(answer, 'cover'),
    uuid: text(answer, 'uuid'),
    author,
    readBy: text(answer, 'readBy'),
    sampleUrl: text(answer, 'sampleUrl'),
    translatedBy: text(answer, 'translatedBy'),
    editor,
    compiledBy,
    contributionsBy,
    onSale: text(answer, 'onSale'),
    duration: num(answer, 'duration', 0),
    assetDownloadUrl: text(answer, 'assetDownloadUrl'),
    synopsis: text(answer, 'synopsis'),
    reviews: text(answer, 'reviews'),
    chapters: chapters(answer),
    isFavorite: flag(answer, 'isFavorite'),
    favoriteCreatedAt: num(answer, 'favoriteCreatedAt', -1),
    sortByAuthor:
      text(answer, 'sortByAuthor') ||
      [author, editor, contributionsBy, compiledBy].find((name) => name !== '') ||
      '',
    formatDescription: text(answer, 'formatDescription'),
    verified: flag(answer, 'verified'),
    localFileName: '',
    lastPlayed: 0,
    fileByteSize: 0,
    createdAt: now(),
    downloadErrored: false,
  };
}

/** Shapes a list of answer books; null entries are left out. */
export function createBooks(answers: unknown): Book[] {
  if (!Array.isArray(answers)) return [];
  const books: Book[] = [];
  for (const answer of answers) {
    const book = createBook(answer);
    if (book !== undefined) books.push(book);
  }
  return books;
}

export function createCollection(answer: unknown): Collection {
  if (!isRecord(answer) || !Array.isArray(answer.books)) {
    throw new ShapeError('A collection without a books list cannot be shaped');
  }
  return {
    uuid: text(answer, 'uuid'),
    title: text(answer, 'title'),
    description: text(answer, 'description'),
    color: text(answer, 'color', DEFAULT_COLLECTION_COLOR),
    offset: num(answer, 'offset', 0),
    nextOffset: num(answer, 'nextOffset', 0),
    totalNumberBooks: num(answer, 'totalNumberBooks', 0),
    books: createBooks(answer.books),
  };
}

// A list answer that is not a list reads as an empty one; entries that cannot be shown are left out.
function entriesOf<T>(answers: unknown, create: (answer: unknown) => T | undefined): T[] {
  if (!Array.isArray(answers)) return [];
  const entries: T[] = [];
  for (const answer of answers) {
    const entry = create(answer);
    if (entry !== undefined) entries.push(entry);
  }
  return entries;
}

/** A genre that can be listed and opened: it has an identifier and a title that is not blank. */
export function createGenre(answer: unknown): Genre | undefined {
  if (!isRecord(answer)) return undefined;
  const mrdGenreId = text(answer, 'mrdGenreId');
  const title = text(answer, 'title');
  if (mrdGenreId === '' || title.trim() === '') return undefined;
  return { ...answer, mrdGenreId, title };
}

export function createGenres(answers: unknown): Genre[] {
  return entriesOf(answers, createGenre);
}

/** An imprint needs its code; one without a description is shown by its code. */
export function createImprint(answer: unknown): Imprint | undefined {
  if (!isRecord(answer)) return undefined;
  const code = text(answer, 'code');
  if (code === '') return undefined;
  return { ...answer, code, description: text(answer, 'description', code) };
}

export function createImprints(answers: unknown): Imprint[] {
  return entriesOf(answers, createImprint);
}
