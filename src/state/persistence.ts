import {
  createTransform,
  getStoredState,
  KEY_PREFIX,
  type PersistConfig,
  type PersistedState,
  type Transform,
} from 'redux-persist';

import { logger } from '@/app/logger';
import { keyValueStore } from '@/platform/keyValueStore';
import { type Book, type Collection, createBook, isChapter } from '@/services/records';
import { type Bookmark, type BookmarksState, initialBookmarksState } from '@/state/bookmarks';
import { type BooksState, initialBooksState } from '@/state/books';
import {
  type CollectionsBlock,
  type CollectionsState,
  initialCollectionsState,
} from '@/state/collections';
import { initialPlayerState, type PlayerState } from '@/state/player';
import { initialSearchState, type SearchState } from '@/state/search';
import { initialUserState, type UserState } from '@/state/user';

// The persisted record is written by this app only, but it is read back from storage that may hold
// an older or damaged copy: every section that comes back is checked field by field and anything
// that does not fit falls back to the section's initial value.

export const PERSIST_KEY = 'root';
export const PERSIST_VERSION = 1;
/** A burst of actions (a download reporting progress) becomes one write per this many ms. */
export const PERSIST_THROTTLE_MS = 1000;
/** A key-value store that does not answer must not keep the app behind the gate. */
export const RESTORE_TIMEOUT_MS = 5000;
/** Collections come back with this many books each; the lists page in the rest. */
export const RESTORED_COLLECTION_BOOKS = 10;

export const PERSISTED_SECTIONS = [
  'user',
  'books',
  'collections',
  'bookmarks',
  'search',
  'player',
] as const;
export type PersistedSection = (typeof PERSISTED_SECTIONS)[number];

type Loose = Record<string, unknown>;

function isObject(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function bool(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

function finite(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function numberMap(value: unknown): Record<string, number> {
  if (!isObject(value)) return {};
  const out: Record<string, number> = {};
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry === 'number' && Number.isFinite(entry)) out[key] = entry;
  }
  return out;
}

// Every field of a book, with a value of its type: what a saved book is checked against.
const BOOK_TEMPLATE: Book = createBook({}) as Book;
const BOOK_FIELDS = Object.keys(BOOK_TEMPLATE) as (keyof Book)[];

/**
 * A saved book, checked field by field: a field of the wrong type drops the whole book, since a
 * screen would fail drawing it. Fields no book has are left behind; missing ones stay missing.
 */
export function restoredBook(value: unknown): Book | undefined {
  if (!isObject(value) || typeof value.isbn !== 'string' || value.isbn === '') return undefined;
  const book: Record<string, unknown> = {};
  for (const field of BOOK_FIELDS) {
    const template = BOOK_TEMPLATE[field];
    const saved = value[field];
    if (saved === undefined) {
      continue;
    } else if (Array.isArray(template)) {
      if (!Array.isArray(saved) || !saved.every(isChapter)) return undefined;
      book[field] = saved;
    } else if (typeof saved !== typeof template) {
      return undefined;
    } else if (typeof saved === 'number' && !Number.isFinite(saved)) {
      return undefined;
    } else {
      book[field] = saved;
    }
  }
  return book as unknown as Book;
}

function restoredBooks(value: unknown): Book[] {
  if (!Array.isArray(value)) return [];
  return value.map(restoredBook).filter((book): book is Book => book !== undefined);
}

type SectionTransform = Transform<unknown, unknown>;

function sectionTransform<S>(
  section: PersistedSection,
  save: (state: S) => unknown,
  load: (saved: unknown) => unknown,
): SectionTransform {
  return createTransform<unknown, unknown>(
    (inbound) => save(inbound as S),
    (outbound) => load(outbound),
    { whitelist: [section] },
  );
}

const same = (value: unknown): unknown => value;

// ---- user -------------------------------------------------------------------------------------

/** Only the two settings of the section are written; who is signed in never is. */
export const userFilterForSaving = sectionTransform<UserState>(
  'user',
  (state) => ({
    verified: state.verified,
    allowDownloadsViaCellular: state.allowDownloadsViaCellular,
  }),
  same,
);

export const userTransformForSaving = sectionTransform<Partial<UserState>>(
  'user',
  (saved) => ({ ...initialUserState, ...saved }),
  (saved): UserState => {
    const fields = isObject(saved) ? saved : {};
    return {
      ...initialUserState,
      verified: bool(fields.verified, initialUserState.verified),
      allowDownloadsViaCellular: bool(
        fields.allowDownloadsViaCellular,
        initialUserState.allowDownloadsViaCellular,
      ),
    };
  },
);

// ---- collections ------------------------------------------------------------------------------

function restoredCollection(value: unknown): Collection | undefined {
  if (!isObject(value) || typeof value.uuid !== 'string') return undefined;
  const books = restoredBooks(value.books);
  return {
    uuid: value.uuid,
    title: typeof value.title === 'string' ? value.title : '',
    description: typeof value.description === 'string' ? value.description : '',
    color: typeof value.color === 'string' ? value.color : '',
    offset: finite(value.offset, 0),
    nextOffset: finite(value.nextOffset, 0),
    totalNumberBooks: finite(value.totalNumberBooks, books.length),
    books: books.slice(0, RESTORED_COLLECTION_BOOKS),
  };
}

function restoredBlock(value: unknown, fallback: CollectionsBlock): CollectionsBlock {
  if (!isObject(value) || !Array.isArray(value.collections)) return fallback;
  return {
    totalNumber: finite(value.totalNumber, 0),
    offset: finite(value.offset, 0),
    nextOffset: finite(value.nextOffset, 0),
    collections: value.collections
      .map(restoredCollection)
      .filter((collection): collection is Collection => collection !== undefined),
  };
}

/** Saved whole; each collection comes back with its first books only, counters as saved. */
export const collectionTransformForSaving = sectionTransform<CollectionsState>(
  'collections',
  same,
  (saved): CollectionsState => {
    if (!isObject(saved)) return initialCollectionsState;
    return {
      featured: restoredBlock(saved.featured, initialCollectionsState.featured),
      nonFeatured: restoredBlock(saved.nonFeatured, initialCollectionsState.nonFeatured),
    };
  },
);

// ---- search -----------------------------------------------------------------------------------

export const searchFilterForSaving = sectionTransform<SearchState>(
  'search',
  (state) => ({ history: state.history }),
  same,
);

export const searchTransformForSaving = sectionTransform<Partial<SearchState>>(
  'search',
  (saved) => ({ ...initialSearchState, ...saved }),
  (saved): SearchState => {
    const history =
      isObject(saved) && Array.isArray(saved.history)
        ? saved.history.filter((term): term is string => typeof term === 'string')
        : [];
    return { ...initialSearchState, history };
  },
);

// ---- player -----------------------------------------------------------------------------------

function restoredSpeed(value: unknown): number {
  // A rate of 0 or below would stall the player; anything odd falls back to normal speed.
  return typeof value === 'number' && Number.isFinite(value) && value > 0 && value <= 4
    ? value
    : initialPlayerState.speed;
}

/** Only the speed survives a restart; a sleep timer never does. */
export const playerFilterForSaving = sectionTransform<PlayerState>(
  'player',
  (state) => ({ speed: state.speed }),
  (saved): PlayerState => ({
    ...initialPlayerState,
    speed: restoredSpeed(isObject(saved) ? saved.speed : undefined),
  }),
);

// ---- books and bookmarks (saved whole, checked on the way back) --------------------------------

export const booksTransformForLoading = sectionTransform<BooksState>('books', same, (saved) => {
  if (!isObject(saved)) return initialBooksState;
  const restored: BooksState = {
    downloads: restoredBooks(saved.downloads),
    trackPosition: numberMap(saved.trackPosition),
    downloadProgress: numberMap(saved.downloadProgress),
  };
  const playing = restoredBook(saved.playingBook);
  if (playing !== undefined) restored.playingBook = playing;
  return restored;
});

function isBookmark(value: unknown): value is Bookmark {
  return (
    isObject(value) &&
    typeof value.isbn === 'string' &&
    typeof value.id === 'number' &&
    typeof value.label === 'string' &&
    typeof value.position === 'number' &&
    Number.isFinite(value.position)
  );
}

export const bookmarksTransformForLoading = sectionTransform<BookmarksState>(
  'bookmarks',
  same,
  (saved): BookmarksState => {
    if (!isObject(saved) || !Array.isArray(saved.bookmarks)) return initialBookmarksState;
    return { bookmarks: saved.bookmarks.filter(isBookmark) };
  },
);

// Saving runs the list front to back, loading back to front: each filter is listed before the
// transform that fills the rest of its section in.
export const persistTransforms = [
  userFilterForSaving,
  userTransformForSaving,
  collectionTransformForSaving,
  searchFilterForSaving,
  searchTransformForSaving,
  playerFilterForSaving,
  booksTransformForLoading,
  bookmarksTransformForLoading,
];

/**
 * Puts the restored sections over the fresh state. Only persisted sections are taken (a damaged
 * record must not smuggle in the service cache, say), and a section the app changed while the
 * record was being read keeps the app's value.
 */
export function reconcileRestored<S>(inbound: unknown, original: S, reduced: S): S {
  if (!isObject(inbound)) return reduced;
  const next = { ...(reduced as object) } as Record<string, unknown>;
  const before = original as Record<string, unknown>;
  const now = reduced as Record<string, unknown>;
  for (const section of PERSISTED_SECTIONS) {
    if (!(section in inbound) || inbound[section] === undefined) continue;
    if (before[section] !== now[section]) continue;
    next[section] = inbound[section];
  }
  return next as S;
}

// A section that cannot be parsed comes back as nothing, and its check above turns that into the
// initial section; the other sections are still restored.
function readJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** `deserialize` is read by redux-persist 6 but missing from its type declarations. */
export type RootPersistConfig<S> = PersistConfig<S> & { deserialize: (text: string) => unknown };

// The persistence layer's own time-out leaves its timer running after the record has been read;
// this one is cleared as soon as the read settles.
function withTimeout<T>(work: Promise<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('persist: restoring the record timed out')),
      RESTORE_TIMEOUT_MS,
    );
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/**
 * The key-value store as the persistence layer sees it. When the record could not be read (the
 * store failed or did not answer in time) the app starts from the initial state, and writing
 * that over the record would lose every download, position and bookmark in it: the record is
 * then left as it is for this run, unless it is purged. A record that was read but is damaged is
 * replaced as usual.
 */
function recordStorage() {
  let keepRecord = false;
  return {
    keepRecord() {
      keepRecord = true;
    },
    getItem: (key: string) => keyValueStore.getItem(key),
    setItem: (key: string, value: string) =>
      keepRecord ? Promise.resolve() : keyValueStore.setItem(key, value),
    async removeItem(key: string) {
      await keyValueStore.removeItem(key);
      keepRecord = false;
    },
  };
}

export function persistConfig<S>(): RootPersistConfig<S> {
  const storage = recordStorage();
  const readRecord = (config: PersistConfig<S>) =>
    withTimeout(storage.getItem(`${KEY_PREFIX}${PERSIST_KEY}`)).then(
      (text) =>
        getStoredState({
          ...config,
          storage: { ...storage, getItem: () => Promise.resolve(text) },
        }) as Promise<PersistedState>,
      (error: unknown) => {
        storage.keepRecord();
        logger.warn('persist: the record could not be read; it is kept as it is', error);
        throw error;
      },
    );
  return {
    key: PERSIST_KEY,
    version: PERSIST_VERSION,
    storage,
    whitelist: [...PERSISTED_SECTIONS],
    transforms: persistTransforms,
    throttle: PERSIST_THROTTLE_MS,
    deserialize: readJson,
    stateReconciler: (inbound: unknown, original: S, reduced: S) =>
      reconcileRestored(inbound, original, reduced),
    writeFailHandler: (error) => logger.warn('persist: write failed', error),
    timeout: 0,
    getStoredState: readRecord,
  };
}
