// The catalogue API under /api. Every request needs a valid access token.
import { type Db, prepared } from '../db';
import {
  HttpError,
  jsonObject,
  nonNegativeInt,
  page,
  type Paging,
  paging,
  pathSegments,
  type Request,
  sendEmpty,
  sendJson,
  sendJsonText,
  sqlLimit,
} from '../http';
import type { IdentityLike, TokenUser } from '../identityContract';
import type { MediaUrls } from '../media/urls';
import { SAMPLE_SECONDS } from '../seed/catalogue';
import type { ServiceSettings } from '../settings';
import { AnswerCache, shareAnswer, type SharedAnswer, type UserFlags } from './answerCache';
import {
  BOOK_COLUMNS,
  BOOK_JOINS,
  bookAnswer,
  type BookRow,
  canDownload,
  chapterAnswers,
  findBook,
  parseChapters,
} from './books';
import { redeemPromoCode } from './promo';
import { bookFilter, type SearchTiers, searchTiers, SORT_ORDER } from './queries';

export interface CatalogueOptions {
  db: Db;
  urls: MediaUrls;
  /**
   * Has to work on the same db, because account deletion calls deleteUser inside a db transaction.
   */
  identity: IdentityLike;
  settings: ServiceSettings;
  log: (line: string) => void;
}

/**
 * The columns used here of a cat_users row; sub is the key, and verified is stored as 0 or 1.
 */
interface UserRow {
  sub: string;
  email: string;
  first_name: string;
  last_name: string;
  verified: number;
}

const MAX_NAME_LENGTH = 100;
// Matches no user: shared answers are built without anyone's favourites or grants.
const NO_USER = '';

/**
 * Accepts the scheme in any letter case, followed by one token without spaces. A missing header is
 * matched as an empty text and so gives null, which handle answers with 401.
 */
function bearer(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)$/i.exec(header ?? '');
  return match?.[1] ?? null;
}

/**
 * Has three results: null means no filter, for an absent or empty parameter. "YES" gives true and
 * "0" gives false; other texts end the request with 400.
 */
function parseFlag(raw: string | null): boolean | null {
  if (raw === null || raw === '') return null;
  if (['true', '1', 'yes'].includes(raw.toLowerCase())) return true;
  if (['false', '0', 'no'].includes(raw.toLowerCase())) return false;
  throw new HttpError(400, { message: 'featured must be true or false' });
}

export function createCatalogue({ db, urls, identity, settings, log }: CatalogueOptions) {
  // The SQL must select BOOK_COLUMNS, and callers pass sub among the parameters because the joined
  // columns depend on the user.
  const bookList = (sql: string, params: Record<string, unknown>) =>
    (prepared(db, sql).all(params) as BookRow[]).map((row) => bookAnswer(row, urls));

  const userRow = (sub: string) =>
    prepared(db, 'SELECT * FROM cat_users WHERE sub = ?').get(sub) as UserRow | undefined;

  // Rows of users seen lately; only the user's own requests change them, and those drop the row.
  const knownUsers = new AnswerCache<UserRow>(1024);

  // Written only when the user is new or the identity's e-mail changed: most requests only read.
  function ensureUser(user: TokenUser): UserRow {
    // The lowercased form is stored, compared and looked up in verifiedEmails, so a change of
    // letter case alone causes no write.
    const email = user.email.toLowerCase();
    const known = knownUsers.find(user.sub);
    // A cached row counts only while its e-mail equals the token's; otherwise the database
    // decides.
    if (known?.email === email) return known;
    const found = userRow(user.sub);
    if (found?.email === email) return knownUsers.set(user.sub, found);
    // For a known sub only the e-mail is replaced; verified and created_at keep the values of the
    // first insert.
    prepared(
      db,
      `INSERT INTO cat_users (sub, email, verified, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (sub) DO UPDATE SET email = excluded.email`,
    ).run(user.sub, email, settings.verifiedEmails.includes(email) ? 1 : 0, Date.now());
    // Read back rather than built here, since the statement sets only some columns and the names
    // come from the table.
    return knownUsers.set(user.sub, userRow(user.sub) as UserRow);
  }

  // Names the public fields one by one, because the row comes from SELECT * and also holds columns
  // such as created_at.
  const userAnswer = (row: UserRow) => ({
    sub: row.sub,
    email: row.email,
    firstName: row.first_name,
    lastName: row.last_name,
    verified: row.verified === 1,
  });

  function userRoute({ method, body, res }: Request, user: UserRow) {
    if (method === 'GET') return sendJson(res, 200, userAnswer(user));
    if (method === 'POST') {
      const record = jsonObject(body);
      const names: Record<string, string> = {};
      for (const [field, column] of [
        ['firstName', 'first_name'],
        ['lastName', 'last_name'],
      ] as const) {
        const value = record[field];
        if (value === undefined) continue;
        // The length is checked before trimming, so 100 letters plus a trailing space are refused.
        if (typeof value !== 'string' || value.length > MAX_NAME_LENGTH) {
          throw new HttpError(400, {
            message: `${field} must be a text of at most ${MAX_NAME_LENGTH} characters`,
          });
        }
        names[column] = value.trim();
      }
      // COALESCE keeps the stored name where null is passed. With only firstName " Ann " sent,
      // first_name becomes "Ann" and last_name stays. An empty text is not null, so it does
      // overwrite the name.
      prepared(
        db,
        `UPDATE cat_users SET first_name = COALESCE(@first_name, first_name),
           last_name = COALESCE(@last_name, last_name) WHERE sub = @sub`,
      ).run({
        first_name: names.first_name ?? null,
        last_name: names.last_name ?? null,
        sub: user.sub,
      });
      // Reads the row again, as the user argument still holds the names from before the update.
      return sendJson(res, 200, userAnswer(userRow(user.sub) as UserRow));
    }
    if (method === 'DELETE') {
      // One transaction with the identity user (same database): a failure leaves the account whole.
      db.transaction(() => {
        // A table that stores rows by sub has to be listed here, or its rows outlive the account.
        // The names are constants, which is why they can be put into the SQL text.
        for (const table of ['cat_favorites', 'cat_grants', 'cat_promo_redemptions', 'cat_users']) {
          prepared(db, `DELETE FROM ${table} WHERE sub = ?`).run(user.sub);
        }
        // Called inside the transaction, so an exception here also rolls back the deletes above.
        identity.deleteUser(user.sub);
      })();
      // Logged after the transaction has returned, so the line appears only for a completed
      // deletion.
      log(`user ${user.sub} deleted`);
      return sendEmpty(res, 204);
    }
    throw methodNotAllowed();
  }

  // Keyed by the list parameters; a client paging through odd offsets only evicts its own pages.
  const collectionAnswers = new AnswerCache<SharedAnswer>(64);

  function collections({ url, res }: Request, sub: string) {
    const featured = parseFlag(url.searchParams.get('featured'));
    const paged = paging(url, 10);
    // The default is 10 and larger requests are cut to 100, so 500 gives 100 and does not fail.
    // With 0 the collections come with empty book lists.
    const maxBooks = Math.min(
      nonNegativeInt(url.searchParams.get('maxBooks'), 'maxBooks', 10),
      100,
    );
    // Has to contain every parameter that shapes the shared answer, or two different requests
    // would share one text. Without a featured filter, at offset 0 and both limits 10, it is
    // "collections|null|0|10|10".
    const key = `collections|${featured}|${paged.offset}|${paged.limit}|${maxBooks}`;
    const shared = collectionAnswers.get(key, () => sharedCollections(featured, paged, maxBooks));
    sendJsonText(res, 200, personal(sub, key, shared));
  }

  // A user's favourites and grants, read once until a request of theirs changes them. Each read
  // starts a new generation, so answers rendered from older flags are never found again.
  let generations = 0;
  const userState = new AnswerCache<{ flags: UserFlags; generation: number }>(1024);
  // Answers as a user gets them; most are the shared text itself, as the user has no favourites
  // or grants among its books.
  const personalAnswers = new AnswerCache<Buffer>(256);

  function personal(sub: string, key: string, shared: SharedAnswer): Buffer {
    // If a user's flags had generation 7 and a POST dropped them, the next read gets a higher
    // number, say 8, and looks under "8|...", where no older text can be. An entry lost to
    // eviction has the same effect and costs only a new rendering.
    const state = userState.get(sub, () => ({ flags: userFlags(sub), generation: ++generations }));
    // The key needs no sub, since a generation number is given out once and so belongs to one
    // user.
    return personalAnswers.get(`${state.generation}|${key}`, () => {
      // Strings are turned into bytes once and cached that way; a Buffer is stored as it is,
      // without a copy.
      const text = shared.render(state.flags);
      return typeof text === 'string' ? Buffer.from(text) : text;
    });
  }

  /** The collections answer as it is for a user with no favourites or grants. */
  function sharedCollections(featured: boolean | null, paged: Paging, maxBooks: number) {
    const where = featured === null ? '' : 'WHERE featured = @featured';
    const params = {
      featured: featured ? 1 : 0,
      limit: sqlLimit(paged),
      offset: paged.offset,
    };
    // Counts with the same condition as the page query but without its limit, so the client learns
    // the full size.
    const total = (
      prepared(db, `SELECT COUNT(*) AS n FROM cat_collections ${where}`).get(params) as {
        n: number;
      }
    ).n;
    const rows = prepared(
      db,
      `SELECT * FROM cat_collections ${where} ORDER BY position LIMIT @limit OFFSET @offset`,
    ).all(params) as {
      uuid: string;
      title: string;
      description: string;
      color: string;
      featured: number;
    }[];
    // Holds the very book objects that also sit in items, not copies. A book in two collections is
    // read twice and enters as two objects.
    const books = new Set<ReturnType<typeof bookAnswer>>();
    const items = rows.map((row) => {
      // Each collection costs two more queries, a count and a book list. They run only when the
      // shared answer is not cached.
      const totalNumberBooks = countCollectionBooks(row.uuid);
      // NO_USER keeps one person's flags out of an answer that all users share.
      const rowBooks = collectionBooks(row.uuid, NO_USER, 0, maxBooks);
      rowBooks.forEach((book) => books.add(book));
      // The embedded books are the first page, so nextOffset is simply their number. With 25 books
      // and maxBooks 10 it is 10, the offset at which the collection's own book route continues.
      return {
        uuid: row.uuid,
        title: row.title,
        description: row.description,
        color: row.color,
        featured: row.featured === 1,
        books: rowBooks,
        offset: 0,
        nextOffset: rowBooks.length,
        totalNumberBooks,
      };
    });
    return shareAnswer(
      { collections: items, ...page(paged.offset, items.length, total) },
      books,
      (isbn) => urls.reference(isbn, 'full'),
    );
  }

  // Reads all of a user's favourites and grants at once, so rendering a cached answer needs no
  // further query. Favourites keep their time because the answers show it; for grants, membership
  // is enough.
  function userFlags(sub: string): UserFlags {
    const favorites = prepared(db, 'SELECT isbn, created_at FROM cat_favorites WHERE sub = ?').all(
      sub,
    ) as { isbn: string; created_at: number }[];
    const grants = prepared(db, 'SELECT isbn FROM cat_grants WHERE sub = ?').all(sub) as {
      isbn: string;
    }[];
    return {
      favorites: new Map(favorites.map((row) => [row.isbn, row.created_at])),
      grants: new Set(grants.map((row) => row.isbn)),
    };
  }

  const countCollectionBooks = (uuid: string) =>
    (
      prepared(db, 'SELECT COUNT(*) AS n FROM cat_collection_books WHERE uuid = ?').get(uuid) as {
        n: number;
      }
    ).n;

  // Here a limit of 0 means no books at all and skips the query. In a Paging, 0 means no limit, so
  // callers holding one must convert it with sqlLimit first.
  const collectionBooks = (uuid: string, sub: string, offset: number, limit: number) =>
    limit === 0
      ? []
      : bookList(
          `SELECT ${BOOK_COLUMNS} FROM cat_collection_books c JOIN cat_books b ON b.isbn = c.isbn
           ${BOOK_JOINS} WHERE c.uuid = @uuid ORDER BY c.position LIMIT @limit OFFSET @offset`,
          { uuid, sub, offset, limit },
        );

  function collectionBooksRoute({ url, res }: Request, sub: string, uuid: string) {
    // Checked first, so that an unknown collection gives 404 and not an empty page.
    if (prepared(db, 'SELECT 1 FROM cat_collections WHERE uuid = ?').get(uuid) === undefined) {
      throw new HttpError(404, { message: 'No such collection' });
    }
    const paged = paging(url);
    const total = countCollectionBooks(uuid);
    const books = collectionBooks(uuid, sub, paged.offset, sqlLimit(paged));
    sendJson(res, 200, { uuid, books, ...page(paged.offset, books.length, total) });
  }

  const genreAnswer = (row: { id: string; title: string }) => ({
    mrdGenreId: row.id,
    title: row.title,
  });

  // Top genres have no parent and sub-genres have one. With parent true the condition reads
  // "parent_id IS NULL", otherwise "parent_id IS NOT NULL", so an id of the wrong level is a 404
  // too.
  function requireGenre(id: string, parent: boolean) {
    const row = prepared(
      db,
      `SELECT id, title FROM cat_genres WHERE id = ? AND parent_id IS ${parent ? '' : 'NOT'} NULL`,
    ).get(id) as { id: string; title: string } | undefined;
    if (row === undefined)
      throw new HttpError(404, { message: parent ? 'No such genre' : 'No such sub-genre' });
    return row;
  }

  // fromWhere and order go into the SQL as text, so request values belong in params. fromWhere has
  // to start with FROM, as it serves both the count and the page query.
  function pagedBooks(
    res: Request['res'],
    fromWhere: string,
    params: Record<string, unknown>,
    order: string,
    paged: { offset: number; limit: number },
    extra: Record<string, unknown> = {},
  ) {
    const total = (prepared(db, `SELECT COUNT(*) AS n ${fromWhere}`).get(params) as { n: number })
      .n;
    const books = bookList(
      `SELECT ${BOOK_COLUMNS} ${fromWhere} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
      {
        ...params,
        limit: sqlLimit(paged),
        offset: paged.offset,
      },
    );
    // The paging fields come after extra and would win over fields of the same name.
    sendJson(res, 200, { ...extra, books, ...page(paged.offset, books.length, total) });
  }

  function genreBooks({ url, res }: Request, sub: string, genreId: string) {
    requireGenre(genreId, true);
    const filter = url.searchParams.get('filter') ?? '';
    if (filter !== '' && filter !== 'new')
      throw new HttpError(400, { message: 'filter must be "new"' });
    // Limits the list to books on sale by today's UTC date, compared as YYYY-MM-DD text. Without
    // the filter, books with a later date are listed as well.
    const released = filter === 'new' ? 'AND b.on_sale <= @today' : '';
    // The IN subquery lists a book once even if it belongs to several sub-genres of this genre; a
    // plain join would repeat it and inflate the total.
    pagedBooks(
      res,
      `FROM cat_books b ${BOOK_JOINS} WHERE b.isbn IN (
         SELECT bg.isbn FROM cat_book_genres bg JOIN cat_genres g ON g.id = bg.genre_id
         WHERE g.parent_id = @genre) ${released}`,
      { sub, genre: genreId, today: new Date().toISOString().slice(0, 10) },
      SORT_ORDER.date,
      paging(url),
      { mrdGenreId: genreId, filter },
    );
  }

  function subGenreBooks({ url, res }: Request, sub: string, subGenreId: string) {
    requireGenre(subGenreId, false);
    const filter = bookFilter(url.searchParams);
    // filter.where continues a finished condition, so it must be empty or start with its own AND.
    // Its parameters are spread last and must not reuse the names sub or genre.
    pagedBooks(
      res,
      `FROM cat_books b ${BOOK_JOINS} WHERE b.isbn IN (
         SELECT isbn FROM cat_book_genres WHERE genre_id = @genre) ${filter.where}`,
      { sub, genre: subGenreId, ...filter.params },
      filter.order,
      paging(url),
      { mrdGenreId: subGenreId },
    );
  }

  // Pages through the ranks in turn, newest first within a rank, so a page reads no more of the
  // index than it shows; only the page's books are read from the books table.
  function search({ url, res }: Request, sub: string) {
    const paged = paging(url);
    const tiers = searchTiers(url.searchParams.get('searchTerm') ?? '');
    // A term that yields no tiers is answered at once, with no query and no cache entry.
    if (tiers === null) return sendJson(res, 200, { books: [], ...page(paged.offset, 0, 0) });
    // Terms made of the same words, however spaced or punctuated, share one answer.
    const key = `search|${paged.offset}|${paged.limit}|${tiers.nested.join('\u0000')}`;
    const shared = searchAnswers.get(key, () => sharedSearch(tiers, paged));
    sendJsonText(res, 200, personal(sub, key, shared));
  }

  // Declared below search but ready in time, as search runs only after createCatalogue has
  // returned.
  const searchAnswers = new AnswerCache<SharedAnswer>(128);

  /** The search answer as it is for a user with no favourites or grants. */
  function sharedSearch(tiers: SearchTiers, paged: Paging): SharedAnswer {
    // Counted only when needed: a first page needs the total alone.
    const nested: number[] = [];
    // nested[t] is the number of books matching rank t or a better one, so a rank's own size is
    // the difference of two neighbours. This holds only if each nested query matches exactly the
    // ranks up to its own. Tier -1 counts as 0, which gives the first rank its full count.
    const nestedCount = (tier: number): number =>
      tier < 0
        ? 0
        : (nested[tier] ??= (
            prepared(db, 'SELECT COUNT(*) AS n FROM cat_books_fts WHERE cat_books_fts MATCH ?').get(
              tiers.nested[tier],
            ) as { n: number }
          ).n);
    // The last nested query covers all ranks, so its count is the total.
    const total = nestedCount(tiers.nested.length - 1);
    const isbns: string[] = [];
    let skip = paged.offset;
    // SQLite reads LIMIT -1 as no limit. As -1 never counts down to 0, all ranks are then read.
    let wanted = paged.limit === 0 ? -1 : paged.limit;
    // Example with nested counts 3 and 10, offset 5 and limit 4: rank 0 has 3 books and is passed
    // over, leaving skip 2. Rank 1 has 7, so it is read with LIMIT 4 OFFSET 2; its 4 rows bring
    // wanted to 0 and later ranks are not queried.
    tiers.ranks.forEach((query, tier) => {
      if (wanted === 0) return;
      if (skip > 0) {
        const count = nestedCount(tier) - nestedCount(tier - 1);
        // Equality counts as passed over too: an offset of exactly the rank's size starts at the
        // next rank's first book.
        if (skip >= count) {
          skip -= count;
          return;
        }
      }
      // Rowid order stands for newest first, so the index must give newer books lower rowids.
      const rows = prepared(
        db,
        `SELECT isbn FROM cat_books_fts WHERE cat_books_fts MATCH ?
         ORDER BY rowid LIMIT ? OFFSET ?`,
      ).all(query, wanted, skip) as { isbn: string }[];
      isbns.push(...rows.map((row) => row.isbn));
      if (wanted > 0) wanted -= rows.length;
      // The offset is used up by the first rank read; the following ranks start at their first
      // row.
      skip = 0;
    });
    // json_each turns the ISBN list into rows whose key is the array index, and sorting by it
    // keeps the rank order, which an IN list would lose. One parameter carries the whole list, so
    // the SQL text is the same for any page size.
    const books = bookList(
      `SELECT ${BOOK_COLUMNS} FROM json_each(@isbns) page JOIN cat_books b ON b.isbn = page.value
       ${BOOK_JOINS} ORDER BY page.key`,
      { sub: NO_USER, isbns: JSON.stringify(isbns) },
    );
    return shareAnswer(
      { books, ...page(paged.offset, books.length, total) },
      new Set(books),
      (isbn) => urls.reference(isbn, 'full'),
    );
  }

  // The row is read for this user, so it carries their favourite time and what canDownload needs.
  function requireBook(sub: string, isbn: string): BookRow {
    const row = findBook(db, sub, isbn);
    if (row === undefined) throw new HttpError(404, { message: 'No such book' });
    return row;
  }

  // The client sends an asset reference of this book and gets back the audio address with its
  // chapters. The reference alone decides between sample and full audio.
  function assets({ body, res }: Request, sub: string, session: string, isbn: string) {
    const row = requireBook(sub, isbn);
    const kind = urls.parseReference(isbn, jsonObject(body).url);
    if (kind === null)
      throw new HttpError(400, { message: 'url is not an asset address of this book' });
    // Handled before canDownload, so a sample needs no right to the book.
    if (kind === 'sample') {
      if (row.has_sample !== 1) throw new HttpError(404, { message: 'This book has no sample' });
      // A book without chapters lends its own uuid to the single sample chapter. The chapter times
      // are in milliseconds, hence the factor 1000.
      const [first] = parseChapters(row);
      return sendJson(res, 200, {
        url: urls.sampleAudio(isbn),
        chapters: [
          {
            sequence: 1,
            chapterName: 'Sample',
            chapterStartTime: 0,
            chapterEndTime: SAMPLE_SECONDS * 1000,
            uuid: first?.uuid ?? row.uuid,
          },
        ],
      });
    }
    if (!canDownload(row)) throw new HttpError(403, { message: 'You may not download this book' });
    sendJson(res, 200, {
      url: urls.fullAudio(isbn, { sub, session }),
      chapters: chapterAnswers(parseChapters(row)),
    });
  }

  function favorites({ method, body, res }: Request, sub: string, isbn: string | undefined) {
    if (method === 'GET' && isbn === undefined) {
      // The joins keep books that are no favourites, with a null time, so the condition leaves
      // just the user's own. The isbn settles equal times and keeps the order stable. The answer
      // is a bare array without paging.
      return sendJson(
        res,
        200,
        bookList(
          `SELECT ${BOOK_COLUMNS} FROM cat_books b ${BOOK_JOINS}
           WHERE f.created_at IS NOT NULL ORDER BY f.created_at DESC, b.isbn`,
          { sub },
        ),
      );
    }
    if (method === 'POST' && isbn === undefined) {
      const wanted = jsonObject(body).isbn;
      if (typeof wanted !== 'string') throw new HttpError(400, { message: 'isbn is required' });
      requireBook(sub, wanted);
      // Adding a book twice keeps the first row and its time.
      prepared(db, 'INSERT OR IGNORE INTO cat_favorites VALUES (?, ?, ?)').run(
        sub,
        wanted,
        Date.now(),
      );
      // Read again to report the stored time, which is older than now if the book was already a
      // favourite.
      const row = requireBook(sub, wanted);
      return sendJson(res, 200, {
        isbn: wanted,
        isFavorite: true,
        favoriteCreatedAt: row.favorite_at,
      });
    }
    if (method === 'DELETE' && isbn !== undefined) {
      // An unknown book is a 404, while removing a known book that is no favourite succeeds
      // without effect.
      requireBook(sub, isbn);
      prepared(db, 'DELETE FROM cat_favorites WHERE sub = ? AND isbn = ?').run(sub, isbn);
      return sendJson(res, 200, { isbn, isFavorite: false });
    }
    throw methodNotAllowed();
  }

  async function route(
    request: Request,
    segments: string[],
    user: UserRow,
    session: string,
  ): Promise<void> {
    const { method } = request;
    try {
      // The await is needed: without it the finally block would run before an asynchronous answer
      // had finished.
      await answer(request, segments, user, session);
    } finally {
      // Anything but a read may change the user's record, favourites or grants.
      if (method !== 'GET') {
        knownUsers.delete(user.sub);
        userState.delete(user.sub);
      }
    }
  }

  async function answer(
    request: Request,
    segments: string[],
    user: UserRow,
    session: string,
  ): Promise<void> {
    const { method, res, body } = request;
    const sub = user.sub;
    // For books/X/assets, head is "books", second "X" and third "assets". A fourth segment lands
    // in rest and gives 404.
    const [head, second, third, ...rest] = segments;
    // The path is matched before the method, so a known path with a wrong method gives 405 and an
    // unknown path 404.
    const get = (fn: () => void) => {
      if (method !== 'GET') throw methodNotAllowed();
      fn();
    };
    if (rest.length > 0) throw notFound();
    switch (head) {
      case undefined:
        break;
      case 'user':
        if (second === undefined) return userRoute(request, user);
        break;
      case 'promocode':
        if (second !== undefined) break;
        if (method !== 'POST') throw methodNotAllowed();
        {
          const caller = {
            sub,
            email: user.email,
            address: request.req.socket.remoteAddress ?? '',
          };
          // The code is passed on unchecked, as whatever JSON value the client sent, so
          // redeemPromoCode has to check its type.
          const result = redeemPromoCode(db, caller, jsonObject(body).code, settings.promo);
          log(`promocode for ${sub}: ${result.ok ? `granted ${result.numBooks}` : result.error}`);
          return result.ok
            ? sendJson(res, 200, { numBooks: result.numBooks, isbns: result.isbns })
            : sendJson(res, 400, { error: result.error });
        }
      case 'collections':
        if (second === undefined) return get(() => collections(request, sub));
        if (second === 'books' && third !== undefined) {
          return get(() => collectionBooksRoute(request, sub, third));
        }
        break;
      case 'genres':
        if (second === undefined) {
          return get(() =>
            sendJson(
              res,
              200,
              (
                prepared(
                  db,
                  'SELECT id, title FROM cat_genres WHERE parent_id IS NULL ORDER BY position',
                ).all() as {
                  id: string;
                  title: string;
                }[]
              ).map(genreAnswer),
            ),
          );
        }
        // Must come before the tests on third: genres/books/sub asks for the sub-genre "sub", not
        // for the sub-genres of "books".
        if (second === 'books' && third !== undefined)
          return get(() => subGenreBooks(request, sub, third));
        if (third === 'sub') {
          return get(() => {
            // Without this check an unknown genre would look like one with no sub-genres.
            requireGenre(second, true);
            const subs = prepared(
              db,
              'SELECT id, title FROM cat_genres WHERE parent_id = ? ORDER BY position',
            ).all(second) as { id: string; title: string }[];
            sendJson(res, 200, subs.map(genreAnswer));
          });
        }
        if (third === undefined) return get(() => genreBooks(request, sub, second));
        break;
      case 'imprints':
        if (second === undefined) {
          return get(() =>
            sendJson(
              res,
              200,
              prepared(db, 'SELECT code, description FROM cat_imprints ORDER BY position').all(),
            ),
          );
        }
        break;
      case 'search':
        if (second === undefined) return get(() => search(request, sub));
        break;
      case 'books':
        if (second !== undefined && third === undefined) {
          return get(() => sendJson(res, 200, bookAnswer(requireBook(sub, second), urls, true)));
        }
        if (second !== undefined && third === 'assets') {
          if (method !== 'POST') throw methodNotAllowed();
          return assets(request, sub, session, second);
        }
        break;
      case 'favorites':
        // The second segment may be missing; favorites decides which methods go with and without
        // it.
        if (third === undefined) return favorites(request, sub, second);
        break;
    }
    throw notFound();
  }

  return {
    /** Answers /api/*; resolves false for other paths. */
    async handle(request: Request): Promise<boolean> {
      // Null stands for a path that cannot be split. Outside /api/ it is left to the caller with
      // false, before anything has been sent.
      const segments = pathSegments(request.url.pathname);
      if (segments === null) {
        if (!request.url.pathname.startsWith('/api/')) return false;
        throw new HttpError(400, { message: 'Malformed path' });
      }
      if (segments[0] !== 'api') return false;
      const token = bearer(request.req.headers.authorization);
      const tokenUser = token === null ? null : await identity.verifyAccessToken(token);
      // A missing header and a token that fails verification end in the same 401.
      if (tokenUser === null) {
        request.res.setHeader('WWW-Authenticate', 'Bearer');
        sendJson(request.res, 401, { message: 'Unauthorized' });
        return true;
      }
      // ensureUser runs before routing, so the handlers can rely on a cat_users row, and even a
      // request that ends in 404 creates one.
      await route(request, segments.slice(1), ensureUser(tokenUser), tokenUser.session);
      return true;
    },
  };
}

const notFound = () => new HttpError(404, { message: 'Not found' });
const methodNotAllowed = () => new HttpError(405, { message: 'Method not allowed' });
