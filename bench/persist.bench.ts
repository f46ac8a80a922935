// How soon the persisted record reaches storage while the app is busy. Run with
// `npx tsx bench/persist.bench.ts`; prints `figure NAME VALUE` lines:
// - first_save_ms: from a sign-in on a first launch to the first write of the record;
// - persist_lag_ms: the longest time from a change to the write that holds it, while download
//   progress and a bookmark change continuously for 10 s (and an unsaved sleep countdown ticks);
// - persist_writes_per_s: writes of the record per second over those 10 s;
// - persist_record_kb: the written record with a year of daily listening and 200 played books
//   (each with a position and listening of its own), and persist_listening_kb, the listening
//   statistics' share of it;
// - persist_record_with_downloads_kb: the same with each of the 200 books also kept as a download
//   (a whole catalogue record with synopsis, reviews and chapters).
import Module from 'node:module';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { UnknownAction } from '@reduxjs/toolkit';

import type * as KeyValueModule from '@/platform/testing/keyValueStore';

const src = path.resolve(__dirname, '..', 'src');

// The store imports platform adapters and the identity service, which need a phone or a
// browser; the benchmark runs it on the test fakes and a token stub instead.
const resolver = Module as unknown as {
  _resolveFilename: (request: string, ...rest: unknown[]) => string;
};
const resolve = resolver._resolveFilename;
resolver._resolveFilename = function (request, ...rest) {
  const platform = /^@\/platform\/(?!testing\/)(\w+)$/.exec(request);
  if (platform)
    return resolve.call(this, path.join(src, 'platform', 'testing', platform[1] ?? ''), ...rest);
  if (request === '@/services/auth') return AUTH_STUB;
  // Ground modules with a file per platform run as on a phone.
  if (request === '@/core/pageOrigin') return path.join(src, 'core', 'pageOrigin.native.ts');
  return resolve.call(this, request, ...rest);
};
const AUTH_STUB = path.join(__dirname, 'auth-stub.virtual');
const stub = new Module(AUTH_STUB);
stub.filename = AUTH_STUB;
stub.loaded = true;
stub.exports = { getToken: async () => 'bench-token', signOut: async () => {} };
require.cache[AUTH_STUB] = stub;

const { keyValueStore } = require('@/platform/testing/keyValueStore') as typeof KeyValueModule;
// Typed by hand: the store's own types reach the platform adapters, which the Node type-check
// cannot resolve.
type Creator<P> = (payload: P) => UnknownAction;
interface Mark {
  isbn: string;
  id: number;
  label: string;
  position: number;
}
const { createAppStore, whenRestored } = require('@/state/createAppStore') as {
  createAppStore: () => { store: { dispatch(action: UnknownAction): unknown }; persistor: never };
  whenRestored: (persistor: never) => Promise<void>;
};
const { addBookmark, updateBookmark } = require('@/state/bookmarks') as Record<
  'addBookmark' | 'updateBookmark',
  Creator<Mark>
>;
const { addDownload, updateDownloadPercentage, updateTrackPosition } = require('@/state/books') as {
  addDownload: Creator<Record<string, unknown>>;
  updateDownloadPercentage: Creator<{ isbn: string; position: number }>;
  updateTrackPosition: Creator<{ isbn: string; position: number }>;
};
const { listened, bookFinished } = require('@/state/listening') as {
  listened: Creator<{ isbn: string; title: string; startMs: number; endMs: number }>;
  bookFinished: Creator<{ isbn: string; title: string; at: number }>;
};
const { setSleepTimer, setSleepTimeLeft } = require('@/state/player') as Record<
  'setSleepTimer' | 'setSleepTimeLeft',
  Creator<number>
>;
const { signedIn } = require('@/state/user') as {
  signedIn: Creator<{ email: string; isStaff: boolean }>;
};

const RECORD_KEY = 'persist:root';
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const round = (value: number) => Math.round(value);

/** Calls `seen` with every record text written, at the moment of the write. */
function watchWrites(seen: (text: string) => void): void {
  const write = keyValueStore.setItem.bind(keyValueStore);
  keyValueStore.setItem = (key, value) => {
    if (key === RECORD_KEY) seen(value);
    return write(key, value);
  };
}

let onWrite: (text: string) => void = () => undefined;
watchWrites((text) => onWrite(text));

async function firstSave(): Promise<number> {
  keyValueStore.clear();
  const app = createAppStore();
  await whenRestored(app.persistor);
  const written = new Promise<number>((done) => {
    onWrite = () => done(performance.now());
  });
  const start = performance.now();
  app.store.dispatch(signedIn({ email: 'bench@example.com', isStaff: false }));
  app.store.dispatch(addBookmark({ isbn: 'B', id: 1, label: 'start', position: 1 }));
  return (await written) - start;
}

async function busyLag(seconds: number): Promise<{ lag: number; writesPerSecond: number }> {
  keyValueStore.clear();
  const app = createAppStore();
  await whenRestored(app.persistor);
  app.store.dispatch(setSleepTimer(30));
  app.store.dispatch(addBookmark({ isbn: 'B', id: 1, label: '0', position: 0 }));
  await wait(1500);

  // Change n of each section happened at changedAt[n]; a write holding n settles every change
  // up to it.
  const progressAt: number[] = [];
  const bookmarkAt: number[] = [];
  let progressWritten = -1;
  let bookmarkWritten = -1;
  let lag = 0;
  let writes = 0;
  const settle = (changedAt: number[], from: number, to: number, now: number) => {
    for (let n = from + 1; n <= to; n += 1) lag = Math.max(lag, now - (changedAt[n] ?? now));
  };
  onWrite = (text) => {
    const now = performance.now();
    writes += 1;
    const record = JSON.parse(text) as Record<string, string>;
    const books = JSON.parse(record.books ?? '{}') as { downloadProgress?: Record<string, number> };
    const marks = JSON.parse(record.bookmarks ?? '{}') as { bookmarks?: { label: string }[] };
    const progress = Math.round((books.downloadProgress?.P ?? 0.5) - 0.5);
    const bookmark = Number(marks.bookmarks?.[0]?.label ?? -1);
    settle(progressAt, progressWritten, progress, now);
    settle(bookmarkAt, bookmarkWritten, bookmark, now);
    progressWritten = Math.max(progressWritten, progress);
    bookmarkWritten = Math.max(bookmarkWritten, bookmark);
  };

  const end = performance.now() + seconds * 1000;
  let tick = 0;
  while (performance.now() < end) {
    tick += 1;
    progressAt[tick] = performance.now();
    app.store.dispatch(updateDownloadPercentage({ isbn: 'P', position: tick + 0.5 }));
    if (tick % 4 === 0) {
      const n = tick / 4;
      bookmarkAt[n] = performance.now();
      app.store.dispatch(updateBookmark({ isbn: 'B', id: 1, label: String(n), position: n }));
    }
    if (tick % 20 === 0) app.store.dispatch(setSleepTimeLeft(1800 - tick / 20));
    await wait(50);
  }
  const lastProgress = tick;
  const lastBookmark = Math.floor(tick / 4);
  // What is still unwritten when the changes stop counts too, up to its write.
  const stoppedAt = performance.now();
  while (
    (progressWritten < lastProgress || bookmarkWritten < lastBookmark) &&
    performance.now() - stoppedAt < 10_000
  ) {
    await wait(10);
  }
  if (progressWritten < lastProgress || bookmarkWritten < lastBookmark) lag = Infinity;
  return { lag, writesPerSecond: writes / seconds };
}

const DAY_MS = 86_400_000;

/** A downloaded book as the catalogue describes one, with a synopsis, reviews and chapters. */
function playedBook(index: number): Record<string, unknown> {
  const isbn = `978${String(index).padStart(10, '0')}`;
  return {
    isbn,
    title: `The Long Road Home, Part ${index}`,
    cover: `http://localhost:4000/media/covers/${isbn}.png`,
    uuid: `uuid-${isbn}`,
    author: 'Ada Writer',
    readBy: 'Ben Reader',
    sampleUrl: `http://localhost:4000/media/samples/${isbn}.mp3`,
    translatedBy: '',
    editor: '',
    compiledBy: '',
    contributionsBy: '',
    onSale: '2024-03-07',
    duration: 540,
    assetDownloadUrl: `http://localhost:4000/api/books/${isbn}/assets`,
    synopsis: 'A story of roads and the people on them. '.repeat(8),
    reviews: '<p>A fine listen.</p>'.repeat(4),
    chapters: Array.from({ length: 12 }, (_, n) => ({
      sequence: n + 1,
      chapterName: `Chapter ${n + 1}`,
      chapterStartTime: n * 2_700_000,
      chapterEndTime: (n + 1) * 2_700_000,
      uuid: `${isbn}-c${n + 1}`,
    })),
    isFavorite: false,
    favoriteCreatedAt: -1,
    sortByAuthor: 'Writer, Ada',
    formatDescription: 'Unabridged',
    verified: true,
    localFileName: `${isbn}.m4a`,
    lastPlayed: 1_799_000_000_000 + index,
    fileByteSize: 250_000_000,
    createdAt: 1_799_000_000_000 + index,
    downloadErrored: false,
  };
}

async function recordSize(
  withDownloads: boolean,
): Promise<{ recordKb: number; listeningKb: number }> {
  keyValueStore.clear();
  const app = createAppStore();
  await whenRestored(app.persistor);
  let written = '';
  onWrite = (text) => {
    written = text;
  };
  const books = Array.from({ length: 200 }, (_, index) => playedBook(index));
  for (const book of books) {
    if (withDownloads) app.store.dispatch(addDownload(book));
    app.store.dispatch(updateTrackPosition({ isbn: String(book.isbn), position: 1234.5 }));
  }
  // A year of evenings, each spent with one of the books; one book in ten finished.
  const start = Date.UTC(2026, 0, 1, 19);
  for (let day = 0; day < 365; day += 1) {
    const book = books[day % books.length] ?? {};
    const at = start + day * DAY_MS;
    const title = String(book.title);
    const isbn = String(book.isbn);
    app.store.dispatch(listened({ isbn, title, startMs: at, endMs: at + 2_723_456 }));
    if (day % 10 === 0) app.store.dispatch(bookFinished({ isbn, title, at: at + 2_723_456 }));
  }
  await (app.persistor as unknown as { flush(): Promise<void> }).flush();
  const record = JSON.parse(written) as Record<string, string>;
  return {
    recordKb: Buffer.byteLength(written) / 1024,
    listeningKb: Buffer.byteLength(JSON.stringify(record.listening ?? '')) / 1024,
  };
}

async function main(): Promise<void> {
  const first = await firstSave();
  const busy = await busyLag(10);
  const size = await recordSize(false);
  const withDownloads = await recordSize(true);
  console.log(`figure first_save_ms ${round(first)}`);
  console.log(`figure persist_lag_ms ${round(busy.lag)}`);
  console.log(`figure persist_writes_per_s ${busy.writesPerSecond.toFixed(2)}`);
  console.log(`figure persist_record_kb ${size.recordKb.toFixed(0)}`);
  console.log(`figure persist_listening_kb ${size.listeningKb.toFixed(1)}`);
  console.log(`figure persist_record_with_downloads_kb ${withDownloads.recordKb.toFixed(0)}`);
  process.exit(0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
