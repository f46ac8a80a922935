// The full-text index behind /api/search: one row per book, numbered newest first, so that hits
// come out of the index in the order they are shown and a page stops reading at its end.
import type { Db } from '../db';

const COLUMNS = ['isbn', 'title', 'author', 'read_by', 'synopsis'];

const CREATE = `CREATE VIRTUAL TABLE cat_books_fts USING fts5(
  ${COLUMNS.join(', ')}, tokenize = 'unicode61 remove_diacritics 2'
)`;

/** The synopsis is HTML; only its words are indexed. */
export function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(?:[a-z]+|#\d+|#x[\da-f]+);/gi, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

function indexBooks(db: Db): void {
  db.function('plain_text', { deterministic: true }, (html) => plainText(String(html)));
  // Editors and compilers are searchable as "author" too, as the app shows them that way.
  db.exec(`INSERT INTO cat_books_fts (rowid, ${COLUMNS.join(', ')})
    SELECT row_number() OVER (ORDER BY on_sale DESC, title COLLATE NOCASE, isbn), isbn, title, trim(author || ' ' || editor || ' ' || compiled_by), read_by,
      plain_text(synopsis)
    FROM cat_books`);
}

function indexColumns(db: Db): string[] {
  return (
    db.prepare("SELECT name FROM pragma_table_info('cat_books_fts')").all() as {
      name: string;
    }[]
  ).map((column) => column.name);
}

/** Indexes every book of the books table afresh. */
export function rebuildSearchIndex(db: Db): void {
  db.transaction(() => {
    db.exec('DROP TABLE IF EXISTS cat_books_fts');
    db.exec(CREATE);
    indexBooks(db);
  })();
}

/**
 * Builds the index when it is missing or has other columns than these (a data folder seeded by
 * an older version), so an existing folder need not be seeded again.
 */
export function ensureSearchIndex(db: Db): void {
  if (indexColumns(db).join(',') !== COLUMNS.join(',')) rebuildSearchIndex(db);
}
