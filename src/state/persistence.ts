import type { UnknownAction } from '@reduxjs/toolkit';
import {
  createTransform,
  FLUSH,
  getStoredState,
  KEY_PREFIX,
  PAUSE,
  PERSIST,
  type PersistConfig,
  type PersistedState,
  type Persistor,
  persistReducer,
  PURGE,
  REGISTER,
  REHYDRATE,
  type Transform,
} from 'redux-persist';

import { logger } from '@/core/logger';
import { isStorageFull, reportStorageFull } from '@/core/storageFull';
import { keyValueStore } from '@/platform/keyValueStore';
import { type Book, type Collection, createBook, isChapter } from '@/services/records';
import { type Bookmark, type BookmarksState, initialBookmarksState } from '@/state/bookmarks';
import { type BooksState, initialBooksState } from '@/state/books';
import {
  type CollectionsBlock,
  type CollectionsState,
  initialCollectionsState,
} from '@/state/collections';
import { restoredPlaybackState } from '@/state/playback';
import { initialPlayerState, type PlayerState } from '@/state/player';
import { initialSearchState, type SearchState } from '@/state/search';
import { initialUserState, type UserState } from '@/state/user';

// The persisted record is written by this app only, but it is read back from storage that may hold
// an older or damaged copy: every section that comes back is checked field by field and anything
// that does not fit falls back to the section's initial value.

const PERSIST_KEY = 'root';
const PERSIST_VERSION = 1;
/**
 * Changes become at most one write of the record per this many ms.
 * @public the browser audio harness builds its store from it
 */
export const PERSIST_THROTTLE_MS = 1000;
/** A key-value store that does not answer must not keep the app behind the gate. */
const RESTORE_TIMEOUT_MS = 5000;
/** Collections come back with this many books each; the lists page in the rest. */
export const RESTORED_COLLECTION_BOOKS = 10;

const PERSISTED_SECTIONS = [
  'user',
  'books',
  'collections',
  'bookmarks',
  'search',
  'player',
  'playback',
] as const;
type PersistedSection = (typeof PERSISTED_SECTIONS)[number];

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
 * screen would fail drawing it. Fields no book has are left behind; missing ones stay missing,
 * except a list (the chapters), which screens read without a check and which comes back empty.
 */
function restoredBook(value: unknown): Book | undefined {
  if (!isObject(value) || typeof value.isbn !== 'string' || value.isbn === '') return undefined;
  const book: Record<string, unknown> = {};
  for (const field of BOOK_FIELDS) {
    const template = BOOK_TEMPLATE[field];
    const saved = value[field];
    if (saved === undefined) {
      if (Array.isArray(template)) book[field] = [];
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
const userFilterForSaving = sectionTransform<UserState>(
  'user',
  (state) => ({
    verified: state.verified,
    allowDownloadsViaCellular: state.allowDownloadsViaCellular,
  }),
  same,
);

const userTransformForSaving = sectionTransform<Partial<UserState>>(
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
const collectionTransformForSaving = sectionTransform<CollectionsState>(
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

const searchFilterForSaving = sectionTransform<SearchState>(
  'search',
  (state) => ({ history: state.history }),
  same,
);

const searchTransformForSaving = sectionTransform<Partial<SearchState>>(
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
const playerFilterForSaving = sectionTransform<PlayerState>(
  'player',
  (state) => ({ speed: state.speed }),
  (saved): PlayerState => ({
    ...initialPlayerState,
    speed: restoredSpeed(isObject(saved) ? saved.speed : undefined),
  }),
);

// ---- books and bookmarks (saved whole, checked on the way back) --------------------------------

const booksTransformForLoading = sectionTransform<BooksState>('books', same, (saved) => {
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

const bookmarksTransformForLoading = sectionTransform<BookmarksState>(
  'bookmarks',
  same,
  (saved): BookmarksState => {
    if (!isObject(saved) || !Array.isArray(saved.bookmarks)) return initialBookmarksState;
    return { bookmarks: saved.bookmarks.filter(isBookmark) };
  },
);

// Saving runs the list front to back, loading back to front: each filter is listed before the
// transform that fills the rest of its section in.
/** @public the browser audio harness builds its store from it */
export const persistTransforms = [
  userFilterForSaving,
  userTransformForSaving,
  collectionTransformForSaving,
  searchFilterForSaving,
  searchTransformForSaving,
  playerFilterForSaving,
  booksTransformForLoading,
  bookmarksTransformForLoading,
  sectionTransform('playback', same, restoredPlaybackState),
];

/**
 * Puts the restored sections over the fresh state. Only persisted sections are taken (a damaged
 * record must not smuggle in the service cache, say).
 * @public the browser audio harness builds its store from it
 */
export function reconcileRestored<S>(inbound: unknown, _original: S, reduced: S): S {
  if (!isObject(inbound)) return reduced;
  const next = { ...(reduced as object) } as Record<string, unknown>;
  for (const section of PERSISTED_SECTIONS) {
    if (!(section in inbound) || inbound[section] === undefined) continue;
    next[section] = inbound[section];
  }
  return next as S;
}

const PERSIST_ACTIONS: readonly string[] = [FLUSH, PAUSE, PERSIST, PURGE, REGISTER, REHYDRATE];

/**
 * Changes made while the record is being read (a remote command, a download report) are kept:
 * the actions seen until then are applied again to the restored sections, so that neither they
 * nor what the record held are lost.
 */
function replayWhileRestoring<S>(reducer: (state: S | undefined, action: UnknownAction) => S) {
  let restoring = true;
  let seen: UnknownAction[] = [];
  return {
    reducer(state: S | undefined, action: UnknownAction): S {
      if (action.type === REHYDRATE) restoring = false;
      else if (restoring && !PERSIST_ACTIONS.includes(action.type)) seen.push(action);
      else if (!restoring) seen = [];
      return reducer(state, action);
    },
    reconcile(inbound: unknown, original: S, reduced: S): S {
      const actions = seen;
      seen = [];
      const restored = reconcileRestored(inbound, original, reduced);
      if (actions.length === 0) return restored;
      let replayed = restored;
      for (const action of actions) replayed = reducer(replayed, action);
      const next = { ...(restored as object) } as Record<string, unknown>;
      for (const section of PERSISTED_SECTIONS) {
        next[section] = (replayed as Record<string, unknown>)[section];
      }
      return next as S;
    },
  };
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

/** The record as the persistence layer hands it over: each section in its saved form. */
type StagedRecord = Record<string, unknown>;

/**
 * Writes the record to the key-value store. The persistence layer hands over every change at
 * once; here they become at most one write per `PERSIST_THROTTLE_MS`, the first change after a
 * quiet spell written at once, so that every changed section is on disk within about that time
 * however busy the app is. A record whose text did not change (only the sleep countdown, which is
 * not saved, moved) is not written again. Sections saved whole are turned into text only when
 * they changed.
 *
 * When the record could not be read (the store failed or did not answer in time) the app starts
 * from the initial state, and writing that over the record would lose every download, position
 * and bookmark in it: the record is then left as it is for this run, unless it is purged. A
 * record that was read but is damaged is replaced as usual.
 */
function createRecordStorage(now: () => number = Date.now) {
  let keepRecord = false;
  let staged: { key: string; record: StagedRecord } | undefined;
  let dirty = false;
  let lastText: string | undefined;
  let lastWriteAt = -Infinity;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let writing: Promise<void> | undefined;
  const sectionTexts = new Map<string, { value: unknown; text: string }>();

  function recordText(record: StagedRecord): string {
    const out: Record<string, string> = {};
    for (const [section, value] of Object.entries(record)) {
      const cached = sectionTexts.get(section);
      if (cached && cached.value === value) {
        out[section] = cached.text;
        continue;
      }
      const text = JSON.stringify(value);
      sectionTexts.set(section, { value, text });
      out[section] = text;
    }
    return JSON.stringify(out);
  }

  function afterWrites(work: () => Promise<void>): Promise<void> {
    const run = writing ? writing.then(work) : work();
    const current = run.catch((error: unknown) => {
      logger.warn('persist: write failed', error);
      if (isStorageFull(error)) reportStorageFull();
    });
    writing = current;
    void current.then(() => {
      if (writing === current) writing = undefined;
    });
    return current;
  }

  function writeNow(): Promise<void> {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    if (!dirty || !staged || keepRecord) return writing ?? Promise.resolve();
    dirty = false;
    const { key, record } = staged;
    const text = recordText(record);
    if (text === lastText) return writing ?? Promise.resolve();
    lastText = text;
    lastWriteAt = now();
    return afterWrites(() => keyValueStore.setItem(key, text));
  }

  function schedule(): void {
    if (timer !== undefined) return;
    const wait = lastWriteAt + PERSIST_THROTTLE_MS - now();
    if (wait <= 0 && !writing) void writeNow();
    else timer = setTimeout(() => void writeNow(), Math.max(0, wait));
  }

  return {
    keepRecord() {
      keepRecord = true;
    },
    getItem: (key: string) => keyValueStore.getItem(key),
    setItem(key: string, record: unknown): Promise<void> {
      if (keepRecord || !isObject(record)) return Promise.resolve();
      staged = { key, record };
      dirty = true;
      schedule();
      return Promise.resolve();
    },
    /** Writes what is waiting at once; resolves when every write so far has ended. */
    flush: () => writeNow(),
    removeItem(key: string): Promise<void> {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      dirty = false;
      return afterWrites(async () => {
        await keyValueStore.removeItem(key);
        keepRecord = false;
        // The next change writes a whole new record, at once.
        lastText = undefined;
        lastWriteAt = -Infinity;
      });
    },
  };
}

type RecordStorage = ReturnType<typeof createRecordStorage>;

function persistConfig<S>(
  storage: RecordStorage = createRecordStorage(),
  reconcile: (inbound: unknown, original: S, reduced: S) => S = reconcileRestored,
): RootPersistConfig<S> {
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
    // Every change is handed to the storage above at once, as it is; the storage decides when
    // to write and turns the record into text.
    throttle: 0,
    serialize: false,
    deserialize: readJson,
    stateReconciler: (inbound: unknown, original: S, reduced: S) =>
      reconcile(inbound, original, reduced),
    timeout: 0,
    getStoredState: readRecord,
  };
}

/**
 * The persisted root reducer and a way to wrap its persistor so that `flush` also writes what
 * the storage holds back.
 */
export function persistRoot<S>(rootReducer: (state: S | undefined, action: UnknownAction) => S) {
  const storage = createRecordStorage();
  const replay = replayWhileRestoring(rootReducer);
  const reducer = persistReducer(persistConfig<S>(storage, replay.reconcile), replay.reducer);
  return {
    reducer,
    withFlush<P extends Persistor>(persistor: P): P {
      return {
        ...persistor,
        flush: () => Promise.all([persistor.flush(), storage.flush()]).then(() => undefined),
      };
    },
  };
}
