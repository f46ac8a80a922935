// Book rows as the app reads them.
import { type Db, prepared } from '../db';
import type { MediaUrls } from '../media/urls';
import type { SeedChapter } from '../seed/catalogue';

/**
 * A book as stored, plus two columns that depend on the user. Flags are the numbers 0 and 1, and
 * chapters is JSON text.
 */
export interface BookRow {
  isbn: string;
  uuid: string;
  title: string;
  author: string;
  sort_by_author: string;
  read_by: string;
  translated_by: string;
  editor: string;
  compiled_by: string;
  contributions_by: string;
  on_sale: string;
  duration_seconds: number;
  has_sample: number;
  downloadable: number;
  verified: number;
  synopsis: string;
  reviews: string;
  imprint: string;
  format_description: string;
  chapters: string;
  /** Joined per user. */
  favorite_at: number | null;
  granted: number | null;
}

export interface ChapterAnswer {
  sequence: number;
  chapterName: string;
  chapterStartTime: number;
  chapterEndTime: number;
  uuid: string;
}

/** Columns of a book joined with the user's favourite and grant rows; bind `@sub`. */
export const BOOK_COLUMNS = `b.*, f.created_at AS favorite_at, g.sub IS NOT NULL AS granted`;
/**
 * The user is matched in the join conditions, not in a WHERE clause, so books the user has neither
 * marked nor been granted stay in the result with nulls.
 */
export const BOOK_JOINS = `LEFT JOIN cat_favorites f ON f.isbn = b.isbn AND f.sub = @sub
  LEFT JOIN cat_grants g ON g.isbn = b.isbn AND g.sub = @sub`;

/**
 * Times stay in milliseconds; only the field names change.
 */
export function chapterAnswers(chapters: SeedChapter[]): ChapterAnswer[] {
  return chapters.map((chapter) => ({
    sequence: chapter.sequence,
    chapterName: chapter.chapterName,
    chapterStartTime: chapter.startMs,
    chapterEndTime: chapter.endMs,
    uuid: chapter.uuid,
  }));
}

export function parseChapters(row: Pick<BookRow, 'chapters'>): SeedChapter[] {
  return JSON.parse(row.chapters) as SeedChapter[];
}

/**
 * A title is open either to everyone or to this user through a grant.
 */
export function canDownload(row: Pick<BookRow, 'downloadable' | 'granted'>): boolean {
  return row.downloadable === 1 || row.granted === 1;
}

/**
 * Duration is in whole minutes and at least 1: 5400 seconds give 90, and 20 seconds round to 0 and
 * are raised to 1. An empty link means there is no sample or no right to download, and -1 means
 * not a favourite. Chapters are parsed only on request.
 */
export function bookAnswer(row: BookRow, urls: MediaUrls, withChapters = false) {
  return {
    isbn: row.isbn,
    uuid: row.uuid,
    title: row.title,
    cover: urls.cover(row.isbn),
    author: row.author,
    sortByAuthor: row.sort_by_author,
    readBy: row.read_by,
    translatedBy: row.translated_by,
    editor: row.editor,
    compiledBy: row.compiled_by,
    contributionsBy: row.contributions_by,
    onSale: row.on_sale,
    duration: Math.max(1, Math.round(row.duration_seconds / 60)),
    sampleUrl: row.has_sample === 1 ? urls.reference(row.isbn, 'sample') : '',
    assetDownloadUrl: canDownload(row) ? urls.reference(row.isbn, 'full') : '',
    synopsis: row.synopsis,
    reviews: row.reviews,
    imprint: row.imprint,
    formatDescription: row.format_description,
    verified: row.verified === 1,
    isFavorite: row.favorite_at !== null,
    favoriteCreatedAt: row.favorite_at ?? -1,
    ...(withChapters ? { chapters: chapterAnswers(parseChapters(row)) } : {}),
  };
}

/**
 * The user affects only the favourite and grant columns; undefined means that no book has this
 * isbn.
 */
export function findBook(db: Db, sub: string, isbn: string): BookRow | undefined {
  return prepared(
    db,
    `SELECT ${BOOK_COLUMNS} FROM cat_books b ${BOOK_JOINS} WHERE b.isbn = @isbn`,
  ).get({ sub, isbn }) as BookRow | undefined;
}
