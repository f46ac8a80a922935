// What survives a restart, section by section: what each section writes and the schema its saved
// copy is read back through. The record is written by this app only, but storage may hold an older
// or damaged copy, so anything that does not fit falls back to the section's initial value and
// the other sections are still restored.
//
// A new section: add its entry to `PERSISTED_SECTIONS`. A saved shape that changes: raise
// `RECORD_VERSION` and add the step that turns the older record into the new one to `MIGRATIONS`.
import * as z from 'zod/mini';

import type { Book, Chapter, Collection } from '@/services/records';
import { type BookmarksState, initialBookmarksState } from '@/state/bookmarks';
import { type BooksState, initialBooksState } from '@/state/books';
import {
  type CollectionsBlock,
  type CollectionsState,
  initialCollectionsState,
} from '@/state/collections';
import {
  type DownloadQueueState,
  initialDownloadQueueState,
  type ParallelDownloads,
} from '@/state/downloadQueue';
import { initialListeningState, type ListeningState } from '@/state/listening';
import {
  initialPlaybackState,
  isSkipLength,
  isSleepChoice,
  isSpeed,
  type PlaybackSettings,
} from '@/state/playback';
import { initialPlayerState, type PlayerState } from '@/state/player';
import { type FinishMark, initialProgressState, type ProgressState } from '@/state/progress';
import { initialSearchState, type SearchState } from '@/state/search';
import { initialUserState, type UserState } from '@/state/user';

/** Written with the record; a record of an older version goes through `MIGRATIONS` first. */
const RECORD_VERSION = 2;

/** The saved sections as read from the record, each one parsed from its text. */
type SavedSections = Record<string, unknown>;
type Migrations = Readonly<Record<number, (sections: SavedSections) => SavedSections>>;

/**
 * Step `n` turns the sections of a version `n - 1` record into those of version `n`, before
 * they are checked. Records of version 1 have no step: it is the first.
 */
const MIGRATIONS: Migrations = {
  // Version 2 added the listening statistics, the finished marks and the download queue, which
  // earlier records start empty (nothing waited), and a speed per book: version 1 kept one speed
  // for every book, which becomes the default speed of books without their own, so that a
  // listener's books do not drop back to normal speed.
  2: (sections) => {
    const added = {
      progress: initialProgressState,
      downloadQueue: initialDownloadQueueState,
      ...sections,
      listening: sections.listening ?? initialListeningState,
    };
    if (sections.playback !== undefined || !isObject(sections.player)) return added;
    return { ...added, playback: { defaultSpeed: sections.player.speed } };
  },
};

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Collections come back with this many books each; the lists page in the rest. */
export const RESTORED_COLLECTION_BOOKS = 10;

// ---- pieces -----------------------------------------------------------------------------------

// zod's functional build: the lighter of its two in the browser's start scripts.
const optional = z.optional;
const orElse = z.catch;
function then<A extends z.ZodMiniType, B>(schema: A, step: (value: z.output<A>) => B) {
  return z.pipe(schema, z.transform(step));
}

/** A list whose entries are checked one by one: an entry that does not fit is left out. */
function listOf<T>(entry: z.ZodMiniType<T>) {
  return then(orElse(z.array(z.unknown()), []), (entries) =>
    entries.flatMap((value) => {
      const parsed = entry.safeParse(value);
      return parsed.success ? [parsed.data] : [];
    }),
  );
}

/** Numbers by key; entries that are not finite numbers are left out. */
const numberMap = then(orElse(z.record(z.string(), z.unknown()), {}), (entries) => {
  const out: Record<string, number> = {};
  for (const [key, value] of Object.entries(entries)) {
    if (typeof value === 'number' && Number.isFinite(value)) out[key] = value;
  }
  return out;
});

const chapterSchema: z.ZodMiniType<Chapter> = z.looseObject({
  sequence: z.number(),
  chapterName: z.string(),
  chapterStartTime: z.number(),
  chapterEndTime: z.number(),
  uuid: z.string(),
});

const text = optional(z.string());
const number = optional(z.number());
const flag = optional(z.boolean());

/**
 * A saved book: a field of the wrong type drops the whole book, since a screen would fail drawing
 * it. Fields no book has are left behind; missing ones stay missing, except the chapters, which
 * the player reads without a check and which come back empty.
 */
const bookSchema = then(
  z.object({
    isbn: z.string().check(z.minLength(1)),
    title: text,
    cover: text,
    uuid: text,
    author: text,
    readBy: text,
    sampleUrl: text,
    translatedBy: text,
    editor: text,
    compiledBy: text,
    contributionsBy: text,
    onSale: text,
    duration: number,
    assetDownloadUrl: text,
    synopsis: text,
    reviews: text,
    chapters: z._default(z.array(chapterSchema), []),
    isFavorite: flag,
    favoriteCreatedAt: number,
    sortByAuthor: text,
    formatDescription: text,
    verified: flag,
    localFileName: text,
    lastPlayed: number,
    fileByteSize: number,
    createdAt: number,
    downloadErrored: flag,
  }),
  // A record from an older build may lack fields added since; screens treat those as empty.
  (book) => book as Book,
);

const textOrEmpty = orElse(z.string(), '');
const countOrZero = orElse(z.number(), 0);

const collectionSchema = then(
  z.object({
    uuid: z.string(),
    title: textOrEmpty,
    description: textOrEmpty,
    color: textOrEmpty,
    offset: countOrZero,
    nextOffset: countOrZero,
    totalNumberBooks: orElse(number, undefined),
    books: listOf(bookSchema),
  }),
  (saved): Collection => ({
    ...saved,
    totalNumberBooks: saved.totalNumberBooks ?? saved.books.length,
    books: saved.books.slice(0, RESTORED_COLLECTION_BOOKS),
  }),
);

function blockSchema(fallback: CollectionsBlock) {
  return orElse(
    z.object({
      totalNumber: countOrZero,
      offset: countOrZero,
      nextOffset: countOrZero,
      collections: z.pipe(z.array(z.unknown()), listOf(collectionSchema)),
    }),
    fallback,
  );
}

/** A value that passes `check`, else `fallback`. */
function checked<T>(check: (value: unknown) => value is T, fallback: T) {
  return orElse(z.custom<T>(check), fallback);
}

const playbackSchema: z.ZodMiniType<PlaybackSettings> = orElse(
  z.object({
    defaultSpeed: checked(isSpeed, initialPlaybackState.defaultSpeed),
    bookSpeeds: then(orElse(z.record(z.string(), z.unknown()), {}), (entries) =>
      Object.fromEntries(Object.entries(entries).filter(([, speed]) => isSpeed(speed))),
    ) as z.ZodMiniType<Record<string, number>>,
    autoRewind: orElse(z.boolean(), initialPlaybackState.autoRewind),
    skipBackSeconds: checked(isSkipLength, initialPlaybackState.skipBackSeconds),
    skipForwardSeconds: checked(isSkipLength, initialPlaybackState.skipForwardSeconds),
    lastSleepTimer: checked(isSleepChoice, initialPlaybackState.lastSleepTimer),
    sliderShowsChapter: orElse(z.boolean(), initialPlaybackState.sliderShowsChapter),
  }),
  initialPlaybackState,
);

const bookmarkSchema = z.object({
  isbn: z.string(),
  id: z.number(),
  label: z.string(),
  position: z.number(),
});

/** Milliseconds by local day; a key that is not a day or a time that is not a count is dropped. */
const dayTotals = then(numberMap, (days) => {
  const out: Record<string, number> = {};
  for (const [day, ms] of Object.entries(days)) {
    if (/^\d{4}-\d{2}-\d{2}$/.test(day) && ms > 0) out[day] = Math.round(ms);
  }
  return out;
});

const bookListeningSchema = z.object({
  title: textOrEmpty,
  ms: orElse(z.number().check(z.gte(0)), 0),
  finished: listOf(z.number()),
});

/** Per ISBN; an entry that is not one is dropped, the others kept. */
const bookTotals = then(orElse(z.record(z.string(), z.unknown()), {}), (entries) => {
  const out: ListeningState['books'] = {};
  for (const [isbn, value] of Object.entries(entries)) {
    const parsed = bookListeningSchema.safeParse(value);
    if (isbn !== '' && parsed.success) out[isbn] = parsed.data;
  }
  return out;
});

/** Marks by ISBN; a mark that does not fit is left out, the others stay. */
const finishMarks = then(orElse(z.record(z.string(), z.unknown()), {}), (entries) => {
  const mark = z.object({ finished: z.boolean(), at: z.number().check(z.gte(0)) });
  const out: Record<string, FinishMark> = {};
  for (const [isbn, value] of Object.entries(entries)) {
    const parsed = mark.safeParse(value);
    if (parsed.success) out[isbn] = parsed.data;
  }
  return out;
});

// ---- sections ---------------------------------------------------------------------------------

interface PersistedSection<S> {
  /** What is written of the section. */
  save(state: S): unknown;
  /** The saved copy read back; never fails, falling back to the initial section. */
  schema: z.ZodMiniType<S>;
}

function section<S>(save: (state: S) => unknown, schema: z.ZodMiniType<S>): PersistedSection<S> {
  return { save, schema };
}

const whole = <S>(state: S): unknown => state;

/** In the order the record has always listed them. */
export const PERSISTED_SECTIONS = {
  /** Only the two settings; who is signed in never is. */
  user: section<UserState>(
    (state) => ({
      ...initialUserState,
      verified: state.verified,
      allowDownloadsViaCellular: state.allowDownloadsViaCellular,
    }),
    then(
      orElse(
        z.object({
          verified: orElse(z.boolean(), initialUserState.verified),
          allowDownloadsViaCellular: orElse(
            z.boolean(),
            initialUserState.allowDownloadsViaCellular,
          ),
        }),
        {
          verified: initialUserState.verified,
          allowDownloadsViaCellular: initialUserState.allowDownloadsViaCellular,
        },
      ),
      (saved) => ({ ...initialUserState, ...saved }),
    ),
  ),
  /** Saved whole; each collection comes back with its first books only, counters as saved. */
  collections: section<CollectionsState>(
    whole,
    orElse(
      z.object({
        featured: blockSchema(initialCollectionsState.featured),
        nonFeatured: blockSchema(initialCollectionsState.nonFeatured),
      }),
      initialCollectionsState,
    ),
  ),
  bookmarks: section<BookmarksState>(
    whole,
    orElse(
      z.object({ bookmarks: z.pipe(z.array(z.unknown()), listOf(bookmarkSchema)) }),
      initialBookmarksState,
    ),
  ),
  books: section<BooksState>(
    whole,
    orElse(
      then(
        z.object({
          downloads: listOf(bookSchema),
          trackPosition: numberMap,
          downloadProgress: numberMap,
          playingBook: orElse(optional(bookSchema), undefined),
        }),
        ({ playingBook, ...rest }): BooksState =>
          playingBook === undefined ? rest : { ...rest, playingBook },
      ),
      initialBooksState,
    ),
  ),
  /** Only the history; results belong to the run that asked for them. */
  search: section<SearchState>(
    (state) => ({ ...initialSearchState, history: state.history }),
    then(orElse(z.object({ history: listOf(z.string()) }), { history: [] }), (saved) => ({
      ...initialSearchState,
      ...saved,
    })),
  ),
  /** Only the speed; a sleep timer never survives a restart. */
  player: section<PlayerState>(
    (state) => ({ speed: state.speed }),
    then(
      orElse(
        z.object({
          // A rate of 0 or below would stall the player; anything odd falls back to normal speed.
          speed: orElse(z.number().check(z.gt(0), z.lte(4)), initialPlayerState.speed),
        }),
        { speed: initialPlayerState.speed },
      ),
      (saved) => ({ ...initialPlayerState, ...saved }),
    ),
  ),
  /** Saved whole: a year of days and a few hundred books stay a few tens of KB. */
  listening: section<ListeningState>(
    whole,
    orElse(z.object({ days: dayTotals, books: bookTotals }), initialListeningState),
  ),
  /** Books the user marked finished or unfinished. */
  progress: section<ProgressState>(
    whole,
    orElse(z.object({ marks: finishMarks }), initialProgressState),
  ),
  /** The waiting downloads and the setting; why the next one waits is found out again. */
  downloadQueue: section<DownloadQueueState>(
    (state) => ({ waiting: state.waiting, parallel: state.parallel }),
    orElse(
      z.object({
        waiting: then(listOf(z.string().check(z.minLength(1))), (isbns) => [...new Set(isbns)]),
        parallel: orElse(
          z.union([z.literal(1), z.literal(2)]) as z.ZodMiniType<ParallelDownloads>,
          initialDownloadQueueState.parallel,
        ),
      }),
      initialDownloadQueueState,
    ),
  ),
  /** Saved whole: the listener's settings and each book's own speed. */
  playback: section<PlaybackSettings>(whole, playbackSchema),
};

export type PersistedSectionName = keyof typeof PERSISTED_SECTIONS;

/** The state of every persisted section, as the store holds it. */
export type PersistedState = {
  [K in PersistedSectionName]: z.output<(typeof PERSISTED_SECTIONS)[K]['schema']>;
};

// ---- the record -------------------------------------------------------------------------------

// The record is JSON of each section's JSON, with the record's version under `_persist`, as it
// has been written since the first release.
const VERSION_KEY = '_persist';

function readJson(value: unknown): unknown {
  if (typeof value !== 'string') return undefined;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return undefined;
  }
}

const recordSchema = orElse(z.record(z.string(), z.unknown()), {});
// Every record has had its version; one without is taken as written by the first release.
const versionSchema = orElse(
  then(z.object({ version: z.int() }), ({ version }) => version),
  1,
);

interface Versions {
  current: number;
  migrations: Migrations;
}

const VERSIONS: Versions = { current: RECORD_VERSION, migrations: MIGRATIONS };

/** The saved sections, migrated to this version, keyed by name; a section not saved is absent. */
function savedSections(text: string, { current, migrations }: Versions): SavedSections {
  const record = recordSchema.parse(readJson(text));
  let sections: SavedSections = {};
  for (const [name, value] of Object.entries(record)) {
    if (name !== VERSION_KEY) sections[name] = readJson(value);
  }
  const saved = versionSchema.parse(readJson(record[VERSION_KEY]));
  for (let version = saved + 1; version <= current; version += 1) {
    const step = migrations[version];
    if (step) sections = step(sections);
  }
  return sections;
}

/**
 * The sections `names` of a record's text, checked; a section the record does not hold is left
 * out, so that the store keeps its own.
 */
export function readRecord(
  text: string,
  names: readonly PersistedSectionName[],
  versions: Versions = VERSIONS,
): Partial<PersistedState> {
  const sections = savedSections(text, versions);
  const restored: Partial<Record<PersistedSectionName, unknown>> = {};
  for (const name of names) {
    if (sections[name] === undefined) continue;
    restored[name] = PERSISTED_SECTIONS[name].schema.parse(sections[name]);
  }
  return restored as Partial<PersistedState>;
}

/** The saved form of one section's state, as text. */
export function sectionText<K extends PersistedSectionName>(
  name: K,
  state: PersistedState[K],
): string {
  return JSON.stringify(
    (PERSISTED_SECTIONS[name] as PersistedSection<PersistedState[K]>).save(state),
  );
}

/** The record's text from the sections' texts, in the order given. */
export function recordText(texts: readonly (readonly [string, string])[]): string {
  const record: Record<string, string> = Object.fromEntries(texts);
  // `rehydrated` is read by nothing now, but earlier builds wrote it.
  record[VERSION_KEY] = JSON.stringify({ version: RECORD_VERSION, rehydrated: true });
  return JSON.stringify(record);
}
