// The catalogue's tables. The identity service keeps its own tables in the same database.
import Database from 'better-sqlite3';

import { ensureSearchIndex, rebuildSearchIndex } from './catalogue/searchIndex';
import { BOOK_COUNT, buildCatalogue, type SeedCatalogue } from './seed/catalogue';

export type Db = Database.Database;

/**
 * Runs on every open, so each statement carries IF NOT EXISTS and leaves tables already there as
 * they are; a column added here does not reach an existing file. Column order matters, because
 * seedDatabase inserts by position without naming columns. Flags are stored as 0 or 1, and
 * chapters and promo isbns as JSON text.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS cat_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS cat_books (
  isbn TEXT PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  author TEXT NOT NULL,
  sort_by_author TEXT NOT NULL,
  read_by TEXT NOT NULL,
  translated_by TEXT NOT NULL,
  editor TEXT NOT NULL,
  compiled_by TEXT NOT NULL,
  contributions_by TEXT NOT NULL,
  on_sale TEXT NOT NULL,
  duration_seconds INTEGER NOT NULL,
  has_sample INTEGER NOT NULL,
  downloadable INTEGER NOT NULL,
  verified INTEGER NOT NULL,
  synopsis TEXT NOT NULL,
  reviews TEXT NOT NULL,
  imprint TEXT NOT NULL,
  format_description TEXT NOT NULL,
  chapters TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS cat_imprints (code TEXT PRIMARY KEY, description TEXT NOT NULL, position INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS cat_genres (
  id TEXT PRIMARY KEY, title TEXT NOT NULL, parent_id TEXT, position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS cat_book_genres (
  isbn TEXT NOT NULL, genre_id TEXT NOT NULL, PRIMARY KEY (isbn, genre_id)
);
CREATE INDEX IF NOT EXISTS cat_book_genres_genre ON cat_book_genres (genre_id);
CREATE TABLE IF NOT EXISTS cat_collections (
  uuid TEXT PRIMARY KEY, title TEXT NOT NULL, description TEXT NOT NULL, color TEXT NOT NULL,
  featured INTEGER NOT NULL, position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS cat_collection_books (
  uuid TEXT NOT NULL, isbn TEXT NOT NULL, position INTEGER NOT NULL, PRIMARY KEY (uuid, isbn)
);
CREATE INDEX IF NOT EXISTS cat_collection_books_position ON cat_collection_books (uuid, position);
CREATE INDEX IF NOT EXISTS cat_collections_position ON cat_collections (featured, position);
CREATE INDEX IF NOT EXISTS cat_genres_parent ON cat_genres (parent_id, position);
CREATE TABLE IF NOT EXISTS cat_users (
  sub TEXT PRIMARY KEY, email TEXT NOT NULL, first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '', verified INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS cat_favorites (
  sub TEXT NOT NULL, isbn TEXT NOT NULL, created_at INTEGER NOT NULL, PRIMARY KEY (sub, isbn)
);
CREATE TABLE IF NOT EXISTS cat_grants (
  sub TEXT NOT NULL, isbn TEXT NOT NULL, PRIMARY KEY (sub, isbn)
);
CREATE TABLE IF NOT EXISTS cat_promo_codes (
  code TEXT PRIMARY KEY, num_books INTEGER NOT NULL, starts_at INTEGER NOT NULL,
  ends_at INTEGER NOT NULL, isbns TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS cat_promo_redemptions (
  sub TEXT NOT NULL, code TEXT NOT NULL, at INTEGER NOT NULL, PRIMARY KEY (sub, code)
);
CREATE TABLE IF NOT EXISTS cat_promo_guesses (who TEXT NOT NULL, at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS cat_promo_guesses_who ON cat_promo_guesses (who, at);
CREATE TABLE IF NOT EXISTS links (
  code TEXT PRIMARY KEY, long_link TEXT NOT NULL, details TEXT NOT NULL, created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS collected (
  id INTEGER PRIMARY KEY AUTOINCREMENT, kind TEXT NOT NULL, body TEXT NOT NULL, received_at INTEGER NOT NULL
);
`;

/**
 * The schema has to run before ensureSearchIndex, because filling the index selects from
 * cat_books. On a new file that gives an empty index, which seedDatabase builds again once the
 * books are in.
 */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // Unlike the journal mode, which stays with the file, this setting belongs to the connection and
  // is needed on each open. With WAL, a power cut may lose the latest commits but does not corrupt
  // the database.
  db.pragma('synchronous = NORMAL');
  db.exec(SCHEMA);
  ensureSearchIndex(db);
  return db;
}

/**
 * Keyed weakly by database, so a handle that is dropped takes its cached statements with it.
 */
const statements = new WeakMap<Db, Map<string, Database.Statement>>();
// Texts vary only with the number of list filters a caller sends; this bounds what a stream of
// odd requests can pin in memory.
const MAX_STATEMENTS = 256;

/** The statement for `sql`, prepared once per database and reused by every request. */
export function prepared(db: Db, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (cache === undefined) {
    cache = new Map();
    statements.set(db, cache);
  }
  let statement = cache.get(sql);
  if (statement === undefined) {
    statement = db.prepare(sql);
    // A Map iterates in insertion order, so the first key is the oldest text prepared, however
    // recently it was used. At 256 entries one goes and one comes, so the size stays at 256.
    // Preparing comes first, so SQL that fails to compile throws without evicting anything.
    if (cache.size >= MAX_STATEMENTS) cache.delete(cache.keys().next().value as string);
    cache.set(sql, statement);
  }
  return statement;
}

/**
 * The marker is the last row of the seeding transaction, so a seeding that failed halfway still
 * reads as not seeded.
 */
export function isSeeded(db: Db): boolean {
  return db.prepare("SELECT 1 FROM cat_meta WHERE key = 'seeded'").get() !== undefined;
}

export interface PromoSeed {
  code: string;
  numBooks: number;
  startsAt: number;
  endsAt: number;
}

// Promo codes grant titles the user could not download otherwise; the choice is fixed by the
// code so every fresh database grants the same titles.
function promoIsbns(catalogue: SeedCatalogue, promo: PromoSeed, index: number): string[] {
  const locked = catalogue.books.filter((book) => !book.downloadable).map((book) => book.isbn);
  // Each promo starts seven places after the one before: with 10 locked books, index 3 gives 21 %
  // 10 = 1. The Math.max keeps the remainder from being NaN when no book is locked.
  const start = (index * 7) % Math.max(locked.length, 1);
  // Rotates the list so that a late start wraps round: 10 locked books, start 7 and numBooks 5
  // give places 7, 8, 9, 0 and 1. A numBooks above the number of locked books grants each of them
  // once.
  return [...locked.slice(start), ...locked.slice(0, start)].slice(0, promo.numBooks);
}

/**
 * Expects the tables that openDatabase creates, since the inserts are prepared before the
 * transaction begins. Seeding a database twice throws, at the latest on the second 'seeded' row,
 * and rolls the second run back.
 */
export function seedDatabase(
  db: Db,
  seedNow: number,
  promos: PromoSeed[],
  bookCount = BOOK_COUNT,
): SeedCatalogue {
  const catalogue = buildCatalogue(seedNow, bookCount);
  const insertBook = db.prepare(`INSERT INTO cat_books VALUES (
    @isbn, @uuid, @title, @author, @sortByAuthor, @readBy, @translatedBy, @editor, @compiledBy,
    @contributionsBy, @onSale, @durationSeconds, @hasSample, @downloadable, @verified, @synopsis,
    @reviews, @imprint, @formatDescription, @chapters)`);
  // IGNORE lets a book name the same sub-genre twice without breaking the primary key.
  const insertBookGenre = db.prepare('INSERT OR IGNORE INTO cat_book_genres VALUES (?, ?)');
  const insertGenre = db.prepare('INSERT INTO cat_genres VALUES (?, ?, ?, ?)');
  const insertImprint = db.prepare('INSERT INTO cat_imprints VALUES (?, ?, ?)');
  const insertCollection = db.prepare('INSERT INTO cat_collections VALUES (?, ?, ?, ?, ?, ?)');
  const insertCollectionBook = db.prepare('INSERT INTO cat_collection_books VALUES (?, ?, ?)');
  // When two promos share a code, the later one replaces the earlier.
  const insertPromo = db.prepare('INSERT OR REPLACE INTO cat_promo_codes VALUES (?, ?, ?, ?, ?)');

  // One transaction for everything: an error in any insert leaves neither rows, index nor marker
  // behind.
  db.transaction(() => {
    for (const book of catalogue.books) {
      // better-sqlite3 refuses to bind booleans and arrays, so flags become 0 or 1 and chapters
      // become JSON; the other named parameters come straight from the book's properties.
      insertBook.run({
        ...book,
        hasSample: book.hasSample ? 1 : 0,
        downloadable: book.downloadable ? 1 : 0,
        verified: book.verified ? 1 : 0,
        chapters: JSON.stringify(book.chapters),
      });
      for (const genre of book.subGenres) insertBookGenre.run(book.isbn, genre);
    }
    for (const genre of catalogue.genres) {
      insertGenre.run(genre.id, genre.title, genre.parentId, genre.position);
    }
    catalogue.imprints.forEach((imprint, index) =>
      insertImprint.run(imprint.code, imprint.description, index),
    );
    for (const collection of catalogue.collections) {
      insertCollection.run(
        collection.uuid,
        collection.title,
        collection.description,
        collection.color,
        collection.featured ? 1 : 0,
        collection.position,
      );
      // The array index becomes the stored position, which keeps the order of the list. An ISBN
      // listed twice in one collection would break the primary key and undo the whole seeding.
      collection.isbns.forEach((isbn, index) =>
        insertCollectionBook.run(collection.uuid, isbn, index),
      );
    }
    promos.forEach((promo, index) =>
      insertPromo.run(
        promo.code,
        promo.numBooks,
        promo.startsAt,
        promo.endsAt,
        JSON.stringify(promoIsbns(catalogue, promo, index)),
      ),
    );
    // Has to follow the book inserts, because the index is filled by a select over cat_books. Its
    // own transaction nests inside this one as a savepoint, so the index is rolled back along with
    // the rows.
    rebuildSearchIndex(db);
    db.prepare("INSERT INTO cat_meta VALUES ('seeded', ?)").run(new Date().toISOString());
  })();
  return catalogue;
}
