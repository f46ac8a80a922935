// Keeps the persisted sections of a store in one record of the key-value store: read back once at
// start, then written again, throttled, as the sections change. What each section writes and how
// its saved copy is checked is in ./persistedRecord.
import type { Reducer, UnknownAction } from '@reduxjs/toolkit';

import { logger } from '@/core/logger';
import { isStorageFull, reportStorageFull } from '@/core/storageFull';
import { keyValueStore } from '@/platform/keyValueStore';
import type { KeyValueStore } from '@/platform/keyValueStore.types';
import {
  PERSISTED_SECTIONS,
  type PersistedSectionName,
  type PersistedState,
  readRecord,
  recordText,
  sectionText,
} from '@/state/persistedRecord';

export { RESTORED_COLLECTION_BOOKS } from '@/state/persistedRecord';

/** The key the record has always been stored under. */
const RECORD_KEY = 'persist:root';
/** Changes become at most one write of the record per this many ms. */
const PERSIST_THROTTLE_MS = 1000;
/** A key-value store that does not answer must not keep the app behind the gate. */
const RESTORE_TIMEOUT_MS = 5000;

const ALL_SECTIONS = Object.keys(PERSISTED_SECTIONS) as PersistedSectionName[];

const RESTORED = 'persistence/restored';

interface RestoredAction {
  type: typeof RESTORED;
  payload: Partial<PersistedState>;
}

function isRestored(action: UnknownAction): action is UnknownAction & RestoredAction {
  return action.type === RESTORED;
}

/** What the app and the session see of the persistence of a store. */
export interface Persistor {
  /** `bootstrapped` once the record has been read back into the store (or could not be). */
  getState(): { bootstrapped: boolean };
  subscribe(listener: () => void): () => void;
  /** Writes what is waiting at once; resolves when every write so far has ended. */
  flush(): Promise<void>;
  /** Removes the record; the next change writes a whole new one, at once. */
  purge(): Promise<void>;
}

interface Options {
  /** Where the record is kept; the app's key-value store unless a harness brings its own. */
  storage?: KeyValueStore;
  /** The persisted sections this store has; every one by default. */
  sections?: readonly PersistedSectionName[];
}

/**
 * The root reducer taking the restored sections in, and `start`, which reads the record into a
 * store made with that reducer and keeps the record up to date from then on.
 *
 * Changes made while the record is being read (a remote command, a download report) are kept:
 * the actions seen until then are applied again to the restored sections, so that neither they nor
 * what the record held are lost.
 */
export function persistRoot<S extends Partial<PersistedState>>(
  rootReducer: (state: S | undefined, action: UnknownAction) => S,
  options: Options = {},
) {
  const storage = options.storage ?? keyValueStore;
  const sections = options.sections ?? ALL_SECTIONS;
  let restoring = true;
  let seen: UnknownAction[] = [];

  const reducer: Reducer<S> = (state, action) => {
    if (!isRestored(action)) {
      if (restoring) seen.push(action);
      return rootReducer(state, action);
    }
    restoring = false;
    const actions = seen;
    seen = [];
    const restored = { ...rootReducer(state, action), ...action.payload };
    if (actions.length === 0) return restored;
    const replayed = actions.reduce<S>(rootReducer, restored) as Record<string, unknown>;
    const next = { ...restored } as Record<string, unknown>;
    for (const name of sections) next[name] = replayed[name];
    return next as S;
  };

  function start(store: {
    getState(): S;
    dispatch(action: RestoredAction): unknown;
    subscribe(listener: () => void): () => void;
  }): Persistor {
    const writer = createRecordWriter(storage, sections, () => store.getState());
    let bootstrapped = false;
    const listeners = new Set<() => void>();

    void withTimeout(storage.getItem(RECORD_KEY))
      .then(
        (text) => (text === null ? {} : readRecord(text, sections)),
        (error: unknown) => {
          writer.keepRecord();
          logger.warn('persist: the record could not be read; it is kept as it is', error);
          return {};
        },
      )
      .then((payload) => {
        store.dispatch({ type: RESTORED, payload });
        writer.watch((listener) => store.subscribe(listener));
        bootstrapped = true;
        for (const listener of [...listeners]) listener();
      });

    return {
      getState: () => ({ bootstrapped }),
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      flush: writer.flush,
      purge: writer.purge,
    };
  }

  return { reducer, start };
}

// The timer is cleared as soon as the read settles, so that it never outlives it.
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
 * Writes the record as the sections change: at most one write per `PERSIST_THROTTLE_MS`, the
 * first change after a quiet spell written at once, so that every changed section is on disk
 * within about that time however busy the app is. A record whose text did not change (only the
 * sleep countdown, which is not saved, moved) is not written again; a section is turned into text
 * only when it changed.
 *
 * When the record could not be read (the store failed or did not answer in time) the app starts
 * from the initial state, and writing that over the record would lose every download, position
 * and bookmark in it: the record is then left as it is for this run, unless it is purged. A record
 * that was read but is damaged is replaced on the next change.
 */
function createRecordWriter(
  storage: KeyValueStore,
  sections: readonly PersistedSectionName[],
  current: () => Partial<PersistedState>,
  now: () => number = Date.now,
) {
  let keepRecord = false;
  let seen: Partial<PersistedState> | undefined;
  let dirty = false;
  let lastText: string | undefined;
  let lastWriteAt = -Infinity;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let writing: Promise<void> | undefined;
  const texts = new Map<PersistedSectionName, { state: unknown; text: string }>();

  function textOf<K extends PersistedSectionName>(name: K, state: PersistedState[K]): string {
    const cached = texts.get(name);
    if (cached?.state === state) return cached.text;
    const text = sectionText(name, state);
    texts.set(name, { state, text });
    return text;
  }

  function record(state: Partial<PersistedState>): string {
    const parts: [string, string][] = [];
    for (const name of sections) {
      const value = state[name];
      if (value !== undefined) parts.push([name, textOf(name, value)]);
    }
    return recordText(parts);
  }

  function afterWrites(work: () => Promise<void>): Promise<void> {
    const run = writing ? writing.then(work) : work();
    const settled = run.catch((error: unknown) => {
      logger.warn('persist: write failed', error);
      if (isStorageFull(error)) reportStorageFull();
    });
    writing = settled;
    void settled.then(() => {
      if (writing === settled) writing = undefined;
    });
    return settled;
  }

  function writeNow(): Promise<void> {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    if (!dirty || keepRecord) return writing ?? Promise.resolve();
    dirty = false;
    const text = record(current());
    if (text === lastText) return writing ?? Promise.resolve();
    lastText = text;
    lastWriteAt = now();
    return afterWrites(() => storage.setItem(RECORD_KEY, text));
  }

  function changed(): void {
    const state = current();
    if (seen !== undefined && sections.every((name) => state[name] === seen?.[name])) return;
    seen = state;
    if (keepRecord) return;
    dirty = true;
    if (timer !== undefined) return;
    // Even after a quiet spell the write waits for the end of the task, so that a burst of
    // dispatches becomes one write.
    const wait = lastWriteAt + PERSIST_THROTTLE_MS - now();
    timer = setTimeout(() => void writeNow(), Math.max(0, wait));
  }

  return {
    keepRecord() {
      keepRecord = true;
    },
    /** Writes from now on; the state as restored is what the record already holds. */
    watch(subscribe: (listener: () => void) => unknown) {
      seen = current();
      subscribe(changed);
    },
    flush: () => writeNow(),
    purge(): Promise<void> {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      dirty = false;
      return afterWrites(async () => {
        await storage.removeItem(RECORD_KEY);
        keepRecord = false;
        lastText = undefined;
        lastWriteAt = -Infinity;
      });
    },
  };
}
