// What survives a restart, section by section: what each section writes and the schema its saved
// copy is read back through. The record is written by this app only, but storage may hold an older
// or damaged copy, so anything that does not fit falls back to the section's initial value and
// the other sections are still restored.
//
// A new section: add its entry to `PERSISTED_SECTIONS`. A saved shape that changes: raise
// `RECORD_VERSION` and add the step that turns the older record into the new one to `MIGRATIONS`.
import { z } from 'zod';

import type { Book, Chapter, Collection } from '@/services/records';
import { type BookmarksState, initialBookmarksState } from '@/state/bookmarks';
import { type BooksState, initialBooksState } from '@/state/books';
import {
  type CollectionsBlock,
  type CollectionsState,
  initialCollectionsState,
} from '@/state/collections';
import { initialPlayerState, type PlayerState } from '@/state/player';
import { initialSearchState, type SearchState } from '@/state/search';
import { initialUserState, type UserState } from '@/state/user';

/** Written with the record; a record of an older version goes through `MIGRATIONS` first. */
const RECORD_VERSION = 1;

/** The saved sections as read from the record, each one parsed from its text. */
type SavedSections = Record<string, unknown>;
type Migrations = Readonly<Record<number, (sections: SavedSections) => SavedSections>>;

/**
 * Step `n` turns the sections of a version `n - 1` record into those of version `n`, before
 * they are checked. Records of version 1 have no step: it is the first.
 */
const MIGRATIONS: Migrations = {};

/** Collections come back with this many books each; the lists page in the rest. */
export const RESTORED_COLLECTION_BOOKS = 10;

// ---- pieces -----------------------------------------------------------------------------------

/** A list whose entries are checked one by one: an entry that does not fit is left out. */
function listOf<T>(entry: z.ZodType<T>) {
  return z
    .array(z.unknown())
    .catch([])
    .transform((entries) =>
      entries.flatMap((value) => {
        const parsed = entry.safeParse(value);
        return parsed.success ? [parsed.data] : [];
      }),
    );
}

/** Numbers by key; entries that are not finite numbers are left out. */
const numberMap = z
  .record(z.string(), z.unknown())
  .catch({})
  .transform((entries) => {
    const out: Record<string, number> = {};
    for (const [key, value] of Object.entries(entries)) {
      if (typeof value === 'number' && Number.isFinite(value)) out[key] = value;
    }
    return out;
  });

const chapterSchema: z.ZodType<Chapter> = z.looseObject({
  sequence: z.number(),
  chapterName: z.string(),
  chapterStartTime: z.number(),
  chapterEndTime: z.number(),
  uuid: z.string(),
});

/**
 * A saved book: a field of the wrong type drops the whole book, since a screen would fail drawing
 * it. Fields no book has are left behind; missing ones stay missing, except the chapters, which
 * the player reads without a check and which come back empty.
 */
const bookSchema = z
  .object({
    isbn: z.string().min(1),
    title: z.string().optional(),
    cover: z.string().optional(),
    uuid: z.string().optional(),
    author: z.string().optional(),
    readBy: z.string().optional(),
    sampleUrl: z.string().optional(),
    translatedBy: z.string().optional(),
    editor: z.string().optional(),
    compiledBy: z.string().optional(),
    contributionsBy: z.string().optional(),
    onSale: z.string().optional(),
    duration: z.number().optional(),
    assetDownloadUrl: z.string().optional(),
    synopsis: z.string().optional(),
    reviews: z.string().optional(),
    chapters: z.array(chapterSchema).default([]),
    isFavorite: z.boolean().optional(),
    favoriteCreatedAt: z.number().optional(),
    sortByAuthor: z.string().optional(),
    formatDescription: z.string().optional(),
    verified: z.boolean().optional(),
    localFileName: z.string().optional(),
    lastPlayed: z.number().optional(),
    fileByteSize: z.number().optional(),
    createdAt: z.number().optional(),
    downloadErrored: z.boolean().optional(),
  })
  // A record from an older build may lack fields added since; screens treat those as empty.
  .transform((book) => book as Book);

const text = z.string().catch('');
const count = z.number().catch(0);

const collectionSchema = z
  .object({
    uuid: z.string(),
    title: text,
    description: text,
    color: text,
    offset: count,
    nextOffset: count,
    totalNumberBooks: z.number().optional().catch(undefined),
    books: listOf(bookSchema),
  })
  .transform((saved): Collection => ({
    ...saved,
    totalNumberBooks: saved.totalNumberBooks ?? saved.books.length,
    books: saved.books.slice(0, RESTORED_COLLECTION_BOOKS),
  }));

function blockSchema(fallback: CollectionsBlock) {
  return z
    .object({
      totalNumber: count,
      offset: count,
      nextOffset: count,
      collections: z.array(z.unknown()).pipe(listOf(collectionSchema)),
    })
    .catch(fallback);
}

const bookmarkSchema = z.object({
  isbn: z.string(),
  id: z.number(),
  label: z.string(),
  position: z.number(),
});

// ---- sections ---------------------------------------------------------------------------------

interface PersistedSection<S> {
  /** What is written of the section. */
  save(state: S): unknown;
  /** The saved copy read back; never fails, falling back to the initial section. */
  schema: z.ZodType<S>;
}

function section<S>(save: (state: S) => unknown, schema: z.ZodType<S>): PersistedSection<S> {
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
    z
      .object({
        verified: z.boolean().catch(initialUserState.verified),
        allowDownloadsViaCellular: z.boolean().catch(initialUserState.allowDownloadsViaCellular),
      })
      .catch({
        verified: initialUserState.verified,
        allowDownloadsViaCellular: initialUserState.allowDownloadsViaCellular,
      })
      .transform((saved) => ({ ...initialUserState, ...saved })),
  ),
  /** Saved whole; each collection comes back with its first books only, counters as saved. */
  collections: section<CollectionsState>(
    whole,
    z
      .object({
        featured: blockSchema(initialCollectionsState.featured),
        nonFeatured: blockSchema(initialCollectionsState.nonFeatured),
      })
      .catch(initialCollectionsState),
  ),
  bookmarks: section<BookmarksState>(
    whole,
    z
      .object({ bookmarks: z.array(z.unknown()).pipe(listOf(bookmarkSchema)) })
      .catch(initialBookmarksState),
  ),
  books: section<BooksState>(
    whole,
    z
      .object({
        downloads: listOf(bookSchema),
        trackPosition: numberMap,
        downloadProgress: numberMap,
        playingBook: bookSchema.optional().catch(undefined),
      })
      .transform(({ playingBook, ...rest }): BooksState =>
        playingBook === undefined ? rest : { ...rest, playingBook },
      )
      .catch(initialBooksState),
  ),
  /** Only the history; results belong to the run that asked for them. */
  search: section<SearchState>(
    (state) => ({ ...initialSearchState, history: state.history }),
    z
      .object({ history: listOf(z.string()) })
      .catch({ history: [] })
      .transform((saved) => ({ ...initialSearchState, ...saved })),
  ),
  /** Only the speed; a sleep timer never survives a restart. */
  player: section<PlayerState>(
    (state) => ({ speed: state.speed }),
    z
      .object({
        // A rate of 0 or below would stall the player; anything odd falls back to normal speed.
        speed: z.number().gt(0).lte(4).catch(initialPlayerState.speed),
      })
      .catch({ speed: initialPlayerState.speed })
      .transform((saved) => ({ ...initialPlayerState, ...saved })),
  ),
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

const recordSchema = z.record(z.string(), z.unknown()).catch({});
const versionSchema = z
  .object({ version: z.number().int() })
  .transform(({ version }) => version)
  // Every record has had its version; one without is taken as written by the first release.
  .catch(1);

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
