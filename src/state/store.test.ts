/*
 * Runs the real app store against a fake key-value store to pin down what is saved, what comes
 * back and when writes happen. A test seeds the record or dispatches actions, flushes or advances
 * fake time, then reads the stored text or starts a second store on the same storage, which stands
 * for a restart. The record is one JSON object whose values are themselves JSON texts, so reading
 * a section takes two parses. Tests on fake time must move the clock themselves, because restoring
 * and writing both depend on timers.
 */
import { logger } from '@/core/logger';
import { STORAGE_FULL_TOAST_ID } from '@/core/storageFull';
import { setAppState } from '@/platform/testing/appState';
import { keyValueStore } from '@/platform/testing/keyValueStore';
import { Api } from '@/services/api';
import { type ServiceUser, userApi } from '@/services/endpoints/user';
import type { Book, Collection } from '@/services/records';
import { addBookmark } from '@/state/bookmarks';
import { addDownload, updateDownloadPercentage } from '@/state/books';
import { createAppStore, flushOnBackground, whenRestored } from '@/state/createAppStore';
import { initialFilter } from '@/state/filter';
import { setLink } from '@/state/linking';
import { initialListeningState, listened } from '@/state/listening';
import { RESTORED_COLLECTION_BOOKS } from '@/state/persistence';
import { setSleepTimeLeft, setSleepTimer, setSpeed } from '@/state/player';
import { markFinished, markUnfinished } from '@/state/progress';
import { resetAll } from '@/state/resetAll';
import { SAVED_RECORD } from '@/state/testing/savedRecord';
import { setAllowDownloadViaCellular, signedIn, signedOut } from '@/state/user';
import { toast } from '@/ui/toast';

const RECORD_KEY = 'persist:root';

/**
 * The cast hides that the other fields are absent: without `extra` the book has no `chapters`, a
 * shape a saved record can hold too.
 */
function book(isbn: string, extra: Partial<Book> = {}): Book {
  return { isbn, title: `Title ${isbn}`, ...extra } as Book;
}

/**
 * The counters are fixed and do not follow `books`, so a test can tell whether shortening the list
 * also altered them.
 */
function collection(uuid: string, books: number): Collection {
  return {
    uuid,
    title: uuid,
    description: '',
    color: '#E5E5E5',
    offset: 20,
    nextOffset: 30,
    totalNumberBooks: 44,
    books: Array.from({ length: books }, (_, index) => book(`978${index}`)),
  };
}

/** The record as an earlier run of the app left it: each section JSON inside JSON. */
async function writeRecord(sections: Record<string, unknown>): Promise<void> {
  // Sections not passed in are simply absent and start from their initial state. The version
  // written is 1, while this build writes 2, so a start from this record also passes through the
  // upgrade.
  const record: Record<string, string> = {};
  for (const [name, section] of Object.entries(sections)) record[name] = JSON.stringify(section);
  record._persist = JSON.stringify({ version: 1, rehydrated: true });
  await keyValueStore.setItem(RECORD_KEY, JSON.stringify(record));
}

/**
 * Storage is shared between calls, so a second call in one test acts as a restart and sees only
 * what the first store has already written.
 */
async function startApp() {
  const app = createAppStore();
  await whenRestored(app.persistor);
  return app;
}

/**
 * Has the shape of the action RTK Query dispatches when `getUser` succeeds, so the sections that
 * follow that answer can be driven without a request.
 */
function getUserAnswered(verified: boolean) {
  return {
    type: `${Api.reducerPath}/executeQuery/fulfilled`,
    payload: { verified },
    meta: {
      requestId: 'r1',
      requestStatus: 'fulfilled',
      fulfilledTimeStamp: 1,
      arg: {
        type: 'query',
        endpointName: 'getUser',
        originalArgs: undefined,
        queryCacheKey: 'getUser(undefined)',
      },
    },
  };
}

describe('restart', () => {
  it('comes back signed out and not ready, with the settings, downloads and speed kept', async () => {
    const first = await startApp();
    first.store.dispatch(signedIn({ email: 'rita@example.com', isStaff: true, firstName: 'Rita' }));
    first.store.dispatch(getUserAnswered(true));
    first.store.dispatch(setAllowDownloadViaCellular(true));
    first.store.dispatch(setSpeed(1.5));
    first.store.dispatch(setSleepTimer(15));
    first.store.dispatch(addDownload(book('9781')));
    first.store.dispatch(addBookmark({ isbn: '9781', id: 7, label: 'Here', position: 12.5 }));
    first.store.dispatch(setLink('book/9781'));
    // Writes are delayed; without this wait the second store could read a record older than the
    // last actions.
    await first.persistor.flush();

    const raw = keyValueStore.dump()[RECORD_KEY] ?? '';
    // The search covers the whole text, so a name leaking into another section would be found as
    // well.
    expect(raw).not.toContain('rita@example.com');
    expect(raw).not.toContain('Rita');

    const { store } = await startApp();
    const state = store.getState();
    // `verified` and the cellular setting survive the restart, while the identity and the sign-in
    // flag return to their initial values. The full comparison also fails if a further field
    // starts to be restored.
    expect(state.user).toEqual({
      email: undefined,
      isSignedIn: false,
      isStaff: false,
      firstName: '',
      lastName: '',
      ready: false,
      verified: true,
      allowDownloadsViaCellular: true,
    });
    // The sleep timer was set to 15 and still comes back as -1: of this section only the speed is
    // saved.
    expect(state.player).toEqual({ sleepTimer: -1, timeLeftToSleepSeconds: 0, speed: 1.5 });
    expect(state.books.downloads.map((entry) => entry.isbn)).toEqual(['9781']);
    expect(state.bookmarks.bookmarks).toEqual([
      { isbn: '9781', id: 7, label: 'Here', position: 12.5 },
    ]);
    expect(state.linking.link).toBe('');
  });

  it('loads a record saved by earlier builds, and writes the same state back as the same text', async () => {
    await keyValueStore.setItem(RECORD_KEY, SAVED_RECORD);
    const { store, persistor } = await startApp();
    const state = store.getState();

    expect(state.user).toMatchObject({ isSignedIn: false, allowDownloadsViaCellular: true });
    expect(state.player.speed).toBe(1.5);
    expect(state.bookmarks.bookmarks).toEqual([
      { isbn: '9780000000001', id: 1700000000000, label: 'Here', position: 12.5 },
    ]);
    expect(state.books.downloads).toEqual([
      expect.objectContaining({
        isbn: '9780000000001',
        title: 'Dune',
        duration: 90,
        lastPlayed: 1799026151458,
        chapters: [
          {
            sequence: 1,
            chapterName: 'One',
            chapterStartTime: 0,
            chapterEndTime: 60000,
            uuid: 'c1',
          },
        ],
      }),
    ]);
    // The playing book is restored apart from the download with the same ISBN: its `lastPlayed` is
    // 0 while the download keeps 1799026151458.
    expect(state.books.playingBook).toMatchObject({ isbn: '9780000000001', lastPlayed: 0 });
    expect(state.books.trackPosition).toEqual({ '9780000000001': 42.5 });
    expect(state.books.downloadProgress).toEqual({ '9780000000002': 37 });
    expect(state.search.history).toEqual(['dune', 'ice']);
    expect(state.collections.featured).toMatchObject({ totalNumber: 1, nextOffset: 1 });
    expect(state.collections.featured.collections[0]).toMatchObject({
      uuid: 'f1',
      totalNumberBooks: 12,
      books: [expect.objectContaining({ isbn: '9780000000002', title: 'Ice' })],
    });

    expect(state.listening).toEqual(initialListeningState);
    // The one speed of that record is now the default speed of books without their own.
    expect(state.playback.defaultSpeed).toBe(1.5);

    // Earlier builds read what this one writes: the same state gives the same record, but for
    // the section they do not know (which they leave alone) and the newer version.
    store.dispatch(setSpeed(2));
    // Going to 2 and back gives the store changes to write, yet ends on the restored values, so
    // the new text can be compared with the saved one.
    store.dispatch(setSpeed(1.5));
    await persistor.flush();
    // Section by section: this build adds sections and a newer version beside them.
    const written = JSON.parse(keyValueStore.dump()[RECORD_KEY] ?? '{}') as Record<string, string>;
    expect(JSON.parse(written.listening ?? '')).toEqual(initialListeningState);
    expect(JSON.parse(written._persist ?? '')).toEqual({ version: 2, rehydrated: true });
    const saved = JSON.parse(SAVED_RECORD) as Record<string, string>;
    // Texts are compared, not parsed values, so a change in the order of keys fails too. The name
    // sits beside the text so that a failure shows which section differs; `_persist` is skipped
    // because its version has moved from 1 to 2.
    for (const [name, text] of Object.entries(saved)) {
      if (name !== '_persist') expect([name, written[name]]).toEqual([name, text]);
    }
    expect(written.downloadQueue).toBe('{"waiting":[],"parallel":1}');
    expect(JSON.parse(written.playback ?? '')).toMatchObject({ defaultSpeed: 1.5 });
  });

  it('keeps finished marks across a restart; a record from before them opens with none', async () => {
    await keyValueStore.setItem(RECORD_KEY, SAVED_RECORD);
    const first = await startApp();
    expect(first.store.getState().progress).toEqual({ marks: {} });
    first.store.dispatch(markFinished('9780000000001'));
    // Marking a book unfinished stores a mark with `finished: false` rather than removing the
    // entry, so it has to survive the restart like a finished one.
    first.store.dispatch(markUnfinished('9780000000002'));
    await first.persistor.flush();

    const { store } = await startApp();
    const { marks } = store.getState().progress;
    expect(marks['9780000000001']).toMatchObject({ finished: true });
    expect(marks['9780000000002']).toMatchObject({ finished: false });
    // Nothing else of the older record went on the way.
    expect(store.getState().books.trackPosition).toEqual({ '9780000000001': 42.5 });
    expect(store.getState().bookmarks.bookmarks).toHaveLength(1);
  });

  it('cuts every collection to its first books and keeps its counters', async () => {
    await writeRecord({
      collections: {
        featured: { collections: [collection('f', 30)], totalNumber: 1, offset: 0, nextOffset: 1 },
        nonFeatured: {
          collections: [collection('n', 3)],
          totalNumber: 9,
          offset: 0,
          nextOffset: 1,
        },
      },
    });

    const { collections } = (await startApp()).store.getState();
    const [featured] = collections.featured.collections;
    // The first list holds 30 books and is cut from the end, so the ISBNs kept are 9780, 9781 and
    // so on up to the limit. The second holds 3 and stays whole.
    expect(featured?.books.map((entry) => entry.isbn)).toEqual(
      Array.from({ length: RESTORED_COLLECTION_BOOKS }, (_, index) => `978${index}`),
    );
    // These are the saved numbers, not ones worked out again from the shortened list: 44 books in
    // total, with the next page still at 30.
    expect(featured).toMatchObject({ offset: 20, nextOffset: 30, totalNumberBooks: 44 });
    expect(collections.nonFeatured.collections[0]?.books).toHaveLength(3);
    expect(collections.nonFeatured.totalNumber).toBe(9);
  });

  it('keeps only the search history', async () => {
    await writeRecord({
      search: {
        history: ['dune', 'ice'],
        results: { books: [book('1')], totalNumber: 1, offset: 0, nextOffset: 0 },
        noResults: true,
        requestId: 'old',
      },
    });

    const { search } = (await startApp()).store.getState();
    // The record holds a result, `noResults: true` and an old request id; each gives way to its
    // initial value while the history stays.
    expect(search).toMatchObject({ history: ['dune', 'ice'], noResults: false, requestId: '' });
    expect(search.results.books).toEqual([]);
  });

  it('keeps the listening statistics through a sign-out and a restart', async () => {
    const first = await startApp();
    first.store.dispatch(signedIn({ email: 'a@example.com', isStaff: false }));
    // Months count from 0 in `Date.UTC`, so this is 4 January 2027, 09:00 UTC. The session ends
    // 60,000 ms later, which is the total expected for book A.
    const start = Date.UTC(2027, 0, 4, 9);
    first.store.dispatch(
      listened({ isbn: 'A', title: 'Dune', startMs: start, endMs: start + 60_000 }),
    );
    // Signing out leaves this section alone, unlike `resetAll`, which returns it to its initial
    // state with the others.
    first.store.dispatch(signedOut());
    await first.persistor.flush();

    const { listening } = (await startApp()).store.getState();
    expect(listening).toEqual(first.store.getState().listening);
    expect(listening.books.A).toEqual({ title: 'Dune', ms: 60_000, finished: [] });
  });

  it('drops the listening entries that do not fit and keeps the rest', async () => {
    await writeRecord({
      listening: {
        days: { '2027-01-04': 60_000, yesterday: 5, '2027-01-05': 'long', '2027-01-06': -3 },
        books: {
          A: { title: 'Dune', ms: 60_000, finished: [1, 'x'] },
          B: { title: 'Ice', ms: 'much' },
          C: 'x',
        },
      },
    });

    const { listening } = (await startApp()).store.getState();
    // Of the days, 'yesterday' is not a date, 'long' is not a number and -3 is negative, so one
    // remains. Book B keeps its title with the unusable time set to 0, book C is not an object and
    // goes, and A loses only the 'x' among its finished times.
    expect(listening).toEqual({
      days: { '2027-01-04': 60_000 },
      books: {
        A: { title: 'Dune', ms: 60_000, finished: [1] },
        B: { title: 'Ice', ms: 0, finished: [] },
      },
    });
  });
});

describe('damaged record', () => {
  it.each([
    ['not JSON', '{"user":'],
    ['JSON null', 'null'],
    ['a list', '[1,2]'],
  ])('starts from the initial state when the record is %s', async (_case, text) => {
    // The first text does not parse at all; the other two are valid JSON but not an object of
    // sections, so parsing without an error is not enough to accept a record.
    await keyValueStore.setItem(RECORD_KEY, text);
    const { store } = await startApp();
    expect(store.getState().user.ready).toBe(false);
    expect(store.getState().player.speed).toBe(1);
  });

  it('opens with the initial state when the store never answers', async () => {
    jest.useFakeTimers();
    // This promise never settles, so only a time limit inside the store's start can let
    // `whenRestored` finish. The 5 s advanced below must be enough for it.
    jest.spyOn(keyValueStore, 'getItem').mockReturnValue(new Promise(() => undefined));
    const app = createAppStore();
    const opened = whenRestored(app.persistor);

    await jest.advanceTimersByTimeAsync(5000);
    await opened;

    expect(app.store.getState().player.speed).toBe(1);
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it.each([
    ['fails', () => Promise.reject(new Error('storage unavailable'))],
    ['never answers', () => new Promise<null>(() => undefined)],
  ])('keeps the stored record when reading it %s, until it is purged', async (_case, read) => {
    jest.useFakeTimers();
    await writeRecord({ player: { speed: 1.5 }, bookmarks: { bookmarks: [] } });
    const stored = keyValueStore.dump()[RECORD_KEY];
    // Only the first read is replaced. The record itself stays in storage, which lets the test see
    // whether later writes touch it.
    jest.spyOn(keyValueStore, 'getItem').mockImplementationOnce(read);
    const app = createAppStore();
    const opened = whenRestored(app.persistor);
    await jest.advanceTimersByTimeAsync(5000);
    await opened;

    app.store.dispatch(setSpeed(2));
    await app.persistor.flush();
    expect(app.store.getState().player.speed).toBe(2);
    // The speed changed in memory, yet the flush left the stored text exactly as it was. Writing
    // here would replace data that could not be read with a nearly initial state.
    expect(keyValueStore.dump()[RECORD_KEY]).toBe(stored);

    // Purging gives up the old record on purpose, and from then on changes are written again.
    await app.persistor.purge();
    app.store.dispatch(setSpeed(0.75));
    await app.persistor.flush();
    expect(keyValueStore.dump()[RECORD_KEY]).toContain('0.75');
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('replaces a damaged record on the next change', async () => {
    await keyValueStore.setItem(RECORD_KEY, '{"user":');
    const { store, persistor } = await startApp();
    store.dispatch(setSpeed(1.25));
    await persistor.flush();
    const saved = JSON.parse(keyValueStore.dump()[RECORD_KEY] ?? '{}');
    // This record could be read but not parsed, so nothing in it is worth keeping and the next
    // change overwrites it, unlike a record whose read failed.
    expect(JSON.parse(saved.player)).toEqual({ speed: 1.25 });
  });

  it('checks each section on its own and drops what does not fit', async () => {
    // Each section has a different kind of damage: wrong types, values out of range, incomplete
    // list entries, a text that does not parse, and sections that are not restored at all.
    const record = {
      user: JSON.stringify({ verified: 'yes', allowDownloadsViaCellular: true, isSignedIn: true }),
      player: JSON.stringify({ speed: 0, sleepTimer: 30 }),
      bookmarks: JSON.stringify({
        bookmarks: [{ isbn: '1', id: 1, label: 'ok', position: 3 }, { isbn: '2' }, null],
      }),
      books: JSON.stringify({ downloads: [book('1'), { title: 'no isbn' }], trackPosition: 4 }),
      search: '{broken',
      linking: JSON.stringify({ link: 'book/1' }),
      Api: JSON.stringify({ queries: { x: 1 } }),
      _persist: JSON.stringify({ version: 1, rehydrated: true }),
    };
    await keyValueStore.setItem(RECORD_KEY, JSON.stringify(record));

    const state = (await startApp()).store.getState();
    // 'yes' is not a boolean, so `verified` falls back to false, but the valid setting beside it
    // is kept. The saved `isSignedIn: true` is ignored even though its type is right.
    expect(state.user).toMatchObject({
      isSignedIn: false,
      verified: false,
      allowDownloadsViaCellular: true,
    });
    // A speed of 0 is a number but not a usable speed, so it becomes 1.
    expect(state.player).toEqual({ sleepTimer: -1, timeLeftToSleepSeconds: 0, speed: 1 });
    expect(state.bookmarks.bookmarks).toEqual([{ isbn: '1', id: 1, label: 'ok', position: 3 }]);
    expect(state.books.downloads.map((entry) => entry.isbn)).toEqual(['1']);
    // The saved value was the number 4, not a map from ISBN to position, so the map starts empty
    // while the downloads beside it survive.
    expect(state.books.trackPosition).toEqual({});
    expect(state.search.history).toEqual([]);
    expect(state.linking.link).toBe('');
    // With storage emptied the second store starts without a record. Its cache section is the
    // reference that shows the saved `queries` entry was not taken in.
    keyValueStore.clear();
    expect(state.Api).toEqual((await startApp()).store.getState().Api);
  });
});

describe('saved books of the wrong shape', () => {
  const good = book('9780000000001', {
    cover: 'http://x/c.png',
    duration: 12,
    chapters: [
      { sequence: 1, chapterName: 'One', chapterStartTime: 0, chapterEndTime: 9, uuid: 'c1' },
    ],
  });
  // One field of the wrong type in a book that is otherwise fine.
  const damaged: [string, Partial<Record<keyof Book, unknown>>][] = [
    ['a title that is an object', { title: { text: 'x' } }],
    ['a cover that is a number', { cover: 7 }],
    ['an author that is a list', { author: ['A'] }],
    ['a duration that is text', { duration: '12' }],
    ['a favourite flag that is text', { isFavorite: 'yes' }],
    ['chapters that are not a list', { chapters: { 0: 'x' } }],
    ['a chapter whose name is a number', { chapters: [{ ...good.chapters[0], chapterName: 3 }] }],
    ['a chapter without times', { chapters: [{ sequence: 1, chapterName: 'x', uuid: 'c' }] }],
    ['an ISBN that is a number', { isbn: 9780000000002 }],
  ];

  it.each(damaged)(
    'drops a download, a playing book and a collection book with %s, keeping the rest',
    async (_case, fields) => {
      // `fields` comes last so that the damaged value wins, also in the case that replaces the
      // ISBN itself. Otherwise the ISBN differs from the good book's, which tells the two apart in
      // the results.
      const bad = { ...good, isbn: '9780000000002', ...fields };
      await writeRecord({
        books: { downloads: [good, bad], playingBook: bad, trackPosition: { [good.isbn]: 5 } },
        collections: {
          featured: { totalNumber: 1, offset: 0, nextOffset: 1, collections: [] },
          nonFeatured: {
            totalNumber: 1,
            offset: 0,
            nextOffset: 1,
            collections: [{ ...collection('c', 0), books: [bad, good] }],
          },
        },
      });

      const state = (await startApp()).store.getState();

      // The bad book is second here and first in the collection below, so dropping it must work in
      // either place.
      expect(state.books.downloads).toEqual([
        expect.objectContaining({ isbn: good.isbn, chapters: good.chapters }),
      ]);
      // There is no other book to fall back on: a playing book that does not fit is left out, and
      // the position of the good book stays.
      expect(state.books.playingBook).toBeUndefined();
      expect(state.books.trackPosition).toEqual({ [good.isbn]: 5 });
      expect(state.collections.nonFeatured.collections[0]?.books.map((b) => b.isbn)).toEqual([
        good.isbn,
      ]);
    },
  );

  it('keeps a book as saved, leaving behind only fields no book has; a missing chapter list comes back empty', async () => {
    await writeRecord({
      books: {
        downloads: [{ isbn: '1', title: 'T', extra: { x: 1 } }],
        playingBook: { isbn: '1', title: 'T' },
      },
    });
    // A missing chapter list is filled in, whereas a list of the wrong type costs the whole book,
    // as the cases above show.
    const { books } = (await startApp()).store.getState();
    // The player reads the chapters of the book it is given without a check.
    expect(books.downloads).toEqual([{ isbn: '1', title: 'T', chapters: [] }]);
    expect(books.playingBook).toEqual({ isbn: '1', title: 'T', chapters: [] });
  });
});

describe('writing the record', () => {
  // Stores of earlier tests write their first record a few real ticks after they were read;
  // those writes must not be counted here.
  beforeEach(() => new Promise((resolve) => setTimeout(resolve, 50)));
  afterEach(() => jest.useRealTimers());

  it('turns a burst of a thousand actions into a handful of writes', async () => {
    // Fake time has to begin before the store is made, so that the store's own write timers are
    // under the test's control.
    jest.useFakeTimers();
    const { store } = await startApp();
    // Lets the first write after the start finish, so that it is not counted with the burst.
    await jest.advanceTimersByTimeAsync(10_000);
    const before = keyValueStore.writes;

    // A sleep timer ticking every 5 ms for five seconds.
    for (let second = 1000; second > 0; second -= 1) {
      store.dispatch(setSleepTimeLeft(second));
      await jest.advanceTimersByTimeAsync(5);
    }
    store.dispatch(setSpeed(2));
    await jest.advanceTimersByTimeAsync(10_000);

    // 1,001 actions spread over five seconds may cost at most 8 writes, so writing must be grouped
    // by time and not done per action.
    expect(keyValueStore.writes - before).toBeLessThanOrEqual(8);
    expect(JSON.parse(JSON.parse(keyValueStore.dump()[RECORD_KEY] ?? '{}').player)).toEqual({
      speed: 2,
    });
  });

  it('tells the user once that the device is full, and the app goes on', async () => {
    const { store, persistor } = await startApp();
    // Each write is rejected from here on, with the error name browsers use for a full storage
    // quota. Two flushes therefore fail, and the expected list still has a single toast.
    jest
      .spyOn(keyValueStore, 'setItem')
      .mockRejectedValue(Object.assign(new Error('quota'), { name: 'QuotaExceededError' }));
    jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    // The spy only watches; the toast is really shown, which is why it is closed at the end.
    const shown = jest.spyOn(toast, 'show');

    store.dispatch(setSpeed(1.5));
    await persistor.flush();
    store.dispatch(setSpeed(2));
    await persistor.flush();

    expect(store.getState().player.speed).toBe(2);
    expect(shown.mock.calls.map(([options]) => options.id)).toEqual([STORAGE_FULL_TOAST_ID]);
    toast.closeAll();
    jest.restoreAllMocks();
  });

  it('writes the newest state at once when the app leaves the foreground', async () => {
    const { store, persistor } = await startApp();
    flushOnBackground(persistor);
    // From here the clock stands still, so a delayed write cannot run by itself and the one
    // checked below must come from the change to the background.
    jest.useFakeTimers();
    store.dispatch(setSpeed(1.75));

    setAppState('background');
    // The write gets no more than this one turn of the microtask queue, so it may not wait for a
    // timer: an app in the background may be stopped before one fires.
    await Promise.resolve();

    const saved = JSON.parse(keyValueStore.dump()[RECORD_KEY] ?? '{}');
    expect(JSON.parse(saved.player)).toEqual({ speed: 1.75 });
  });

  // Gives undefined while the record or the section has not been written, so a test can poll from
  // the start.
  function savedSection(name: string): unknown {
    const record = JSON.parse(keyValueStore.dump()[RECORD_KEY] ?? '{}') as Record<string, string>;
    return record[name] === undefined ? undefined : JSON.parse(record[name]);
  }

  it('writes every changed section within a second while a timer and a download keep changing', async () => {
    jest.useFakeTimers();
    const { store } = await startApp();
    await jest.advanceTimersByTimeAsync(2000);
    const mark = { isbn: '1', id: 7, label: 'here', position: 30 };
    let writtenAfter: number | undefined;

    // Each turn is 250 ms, with at most 120 turns or 30 s, ending early once the bookmark is
    // stored. The two actions change state on each turn, so a writer that waits for a quiet moment
    // would never get one.
    for (let tick = 0; tick < 120 && writtenAfter === undefined; tick += 1) {
      store.dispatch(setSleepTimeLeft(300 - tick));
      store.dispatch(updateDownloadPercentage({ isbn: '2', position: tick + 0.5 }));
      if (tick === 10) store.dispatch(addBookmark(mark));
      await jest.advanceTimersByTimeAsync(250);
      const saved = savedSection('bookmarks') as { bookmarks: unknown[] } | undefined;
      // Counts from the turn that added the bookmark, that turn included: found at turn 13, it
      // gives (13 - 10 + 1) * 250 = 1000 ms.
      if (tick >= 10 && saved?.bookmarks.length) writtenAfter = (tick - 10 + 1) * 250;
    }

    // One second plus one polling step of 250 ms. If the bookmark was never written the value is
    // undefined and the check fails as well.
    expect(writtenAfter).toBeLessThanOrEqual(1250);
    const progress = (savedSection('books') as { downloadProgress: Record<string, number> })
      .downloadProgress['2'];
    // The position rises by 1 on each turn, so a gap of 5 means the stored progress is no more
    // than five turns, or 1250 ms, behind.
    expect(store.getState().books.downloadProgress['2']! - progress!).toBeLessThanOrEqual(5);
  });

  it('does not rewrite the record while only the unsaved sleep countdown changes', async () => {
    jest.useFakeTimers();
    const { store } = await startApp();
    store.dispatch(setSleepTimer(5));
    await jest.advanceTimersByTimeAsync(2000);
    // Taken after the timer's start has had 2 s to settle. The 59 countdown steps that follow must
    // then add no write at all.
    const before = keyValueStore.writes;

    for (let second = 299; second > 240; second -= 1) {
      store.dispatch(setSleepTimeLeft(second));
      await jest.advanceTimersByTimeAsync(1000);
    }

    expect(keyValueStore.writes).toBe(before);
  });

  it.each([
    ['on a first launch', async () => undefined],
    [
      'after a change of user',
      async ({ store, persistor }: Awaited<ReturnType<typeof startApp>>) => {
        store.dispatch(addBookmark({ isbn: '1', id: 1, label: 'old', position: 3 }));
        await jest.advanceTimersByTimeAsync(10_000);
        store.dispatch(resetAll());
        // Flushing first leaves no write of the reset state waiting when the record is removed.
        await persistor.flush();
        await persistor.purge();
      },
    ],
  ])('writes the whole record within 1.5 s of a sign-in %s', async (_case, before) => {
    jest.useFakeTimers();
    const app = await startApp();
    await before(app);

    app.store.dispatch(signedIn({ email: 'new@example.com', isStaff: false }));
    app.store.dispatch(addBookmark({ isbn: '2', id: 2, label: 'new', position: 1 }));
    await jest.advanceTimersByTimeAsync(1500);

    // In the second case the old bookmark was written earlier, so this also shows that nothing of
    // the previous user returns.
    expect(savedSection('bookmarks')).toEqual({
      bookmarks: [{ isbn: '2', id: 2, label: 'new', position: 1 }],
    });
    // No action here touched the player or the search, yet both are in storage: after a purge the
    // sections that did not change must be written too.
    expect(savedSection('player')).toEqual({ speed: 1 });
    expect(savedSection('search')).toMatchObject({ history: [] });
  });

  it('keeps a change made while the record is being read, and what the record held', async () => {
    await writeRecord({
      bookmarks: { bookmarks: [{ isbn: '1', id: 1, label: 'old', position: 3 }] },
    });
    const app = createAppStore();
    // Dispatched before the record has been read, so it lands on the initial state. Restoring must
    // put the saved bookmarks in front of it: replacing the section would lose 'new', and skipping
    // a changed section would lose 'old'.
    app.store.dispatch(addBookmark({ isbn: '2', id: 2, label: 'new', position: 9 }));
    await whenRestored(app.persistor);

    expect(app.store.getState().bookmarks.bookmarks.map((mark) => mark.label)).toEqual([
      'old',
      'new',
    ]);
  });

  it('purges the record and writes a new one on the next change', async () => {
    const { store, persistor } = await startApp();
    store.dispatch(setSpeed(1.25));
    await persistor.flush();
    await persistor.purge();
    expect(keyValueStore.dump()[RECORD_KEY]).toBeUndefined();
    // Purging removes the stored text only; the running store keeps its state.
    expect(store.getState().player.speed).toBe(1.25);

    store.dispatch(setSpeed(0.75));
    await persistor.flush();
    expect(keyValueStore.dump()[RECORD_KEY]).toContain('0.75');
  });
});

describe('resetAll', () => {
  it('returns every section, the service cache included, to its initial state', async () => {
    const { store } = await startApp();
    // The cache would drop the unused entry a minute later; that timer must not outlive the test.
    jest.useFakeTimers();
    // Taken after the restore, so it also holds what starting the app itself changes in the state.
    const initial = store.getState();
    store.dispatch(signedIn({ email: 'a@b.c', isStaff: false }));
    store.dispatch(setLink('book/1'));
    store.dispatch(addBookmark({ isbn: '1', id: 1, label: '', position: 0 }));
    store.dispatch(setSpeed(2));
    // Puts an answer into the cache without a request. The check after it proves the entry is
    // there, since otherwise the comparison after the reset would say nothing about the cache.
    await store.dispatch(
      userApi.util.upsertQueryData('getUser', undefined, { verified: true } as ServiceUser),
    );
    expect(Object.keys(store.getState()[Api.reducerPath].queries)).toEqual(['getUser(undefined)']);

    store.dispatch(resetAll());

    const sections = store.getState();
    // Compares the whole state, so a newly added section that ignores `resetAll` fails here once
    // one of the actions above changes it.
    expect(sections).toEqual(initial);
    expect(sections.filter.filter).toEqual(initialFilter);
    jest.clearAllTimers();
    jest.useRealTimers();
  });
});
