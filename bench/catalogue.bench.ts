// Merging pages into the catalogue sections and shaping answers must stay linear in the number of
// books. Run with `npx tsx bench/catalogue.bench.ts`; prints `figure NAME VALUE` lines.
import Module from 'node:module';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import v8 from 'node:v8';
import vm from 'node:vm';

import type { UnknownAction } from '@reduxjs/toolkit';

import type * as RecordsModule from '@/services/records';

const src = path.resolve(__dirname, '..', 'src');

// The sections import platform adapters and the identity service, which need a phone or a
// browser; the benchmark runs them on the test fakes and a token stub instead.
const resolver = Module as unknown as {
  _resolveFilename: (request: string, ...rest: unknown[]) => string;
};
const resolve = resolver._resolveFilename;
resolver._resolveFilename = function (request, ...rest) {
  const platform = /^@\/platform\/(?!testing\/)(\w+)$/.exec(request);
  if (platform)
    return resolve.call(this, path.join(src, 'platform', 'testing', platform[1] ?? ''), ...rest);
  if (request === '@/services/auth') return AUTH_STUB;
  return resolve.call(this, request, ...rest);
};
const AUTH_STUB = path.join(__dirname, 'auth-stub.virtual');
const stub = new Module(AUTH_STUB);
stub.filename = AUTH_STUB;
stub.loaded = true;
stub.exports = { getToken: async () => 'bench-token', signOut: async () => {} };
require.cache[AUTH_STUB] = stub;

// Inputs built just before a measurement sit in the young generation, and copying them on every
// scavenge makes larger runs look superlinear; collecting first moves them out of the way.
v8.setFlagsFromString('--expose-gc');
const collectGarbage = vm.runInNewContext('gc') as () => void;
function settleHeap(): void {
  collectGarbage();
  collectGarbage();
}

// Loaded only after the resolver above is in place. The sections are typed by hand: their own
// types reach the platform adapters, which the Node type-check cannot resolve.
type Section<S> = { default: (state: S | undefined, action: UnknownAction) => S };
const genres = require('@/state/genres') as Section<{ subCollection: { books: unknown[] } }>;
const search = require('@/state/search') as Section<{ results: { books: unknown[] } }>;
const records = require('@/services/records') as typeof RecordsModule;

const PAGE = 50;

function answerBook(i: number): Record<string, unknown> {
  return {
    isbn: `978${String(i).padStart(10, '0')}`,
    title: `Title ${i}`,
    author: i % 3 === 0 ? '' : `Author ${i}`,
    editor: `Editor ${i}`,
    cover: `https://covers.example/${i}.jpg`,
    duration: 600 + (i % 300),
    onSale: '2024-03-07',
    isFavorite: i % 7 === 0,
    favoriteCreatedAt: i % 5 === 0 ? 0 : i,
    chapters: [],
  };
}

function fulfilled(
  endpointName: string,
  originalArgs: unknown,
  payload: unknown,
  requestId: string,
) {
  return {
    type: 'Api/executeQuery/fulfilled',
    payload,
    meta: {
      requestId,
      requestStatus: 'fulfilled',
      arg: { type: 'query', endpointName, originalArgs },
    },
  } as unknown as UnknownAction;
}

function pending(endpointName: string, originalArgs: unknown, requestId: string) {
  return {
    type: 'Api/executeQuery/pending',
    meta: {
      requestId,
      requestStatus: 'pending',
      arg: { type: 'query', endpointName, originalArgs },
    },
  } as unknown as UnknownAction;
}

function pages(count: number, shape: boolean) {
  return Array.from({ length: count }, (_, p) => {
    const raw = Array.from({ length: PAGE }, (_, i) => answerBook(p * PAGE + i));
    return {
      offset: p * PAGE,
      nextOffset: (p + 1) * PAGE,
      totalNumber: count * PAGE,
      books: shape ? records.createBooks(raw) : raw,
    };
  });
}

function mergeSubCollection(count: number): number {
  const answers = pages(count, true);
  // As the screen asks: each page's request starts (which names the list shown) before it answers.
  const actions = answers.flatMap((page, p) => {
    const args = {
      subGenreId: 's',
      offset: p * PAGE,
      limit: PAGE,
      imprints: [],
      sort: 'date',
      years: [],
    };
    return [
      pending('getSubGenresBooks', args, `r${p}`),
      fulfilled('getSubGenresBooks', args, page, `r${p}`),
    ];
  });
  settleHeap();
  const start = performance.now();
  let state = genres.default(undefined, { type: 'init' });
  for (const action of actions) state = genres.default(state, action);
  const elapsed = performance.now() - start;
  if (state.subCollection.books.length !== count * PAGE)
    throw new Error('subCollection merge lost books');
  return elapsed;
}

function mergeSearch(count: number): number {
  const answers = pages(count, false);
  const actions = answers.flatMap((page, p) => {
    const args = { searchTerm: 'term', offset: p * PAGE, limit: PAGE };
    return [pending('search', args, `s${p}`), fulfilled('search', args, page, `s${p}`)];
  });
  settleHeap();
  const start = performance.now();
  let state = search.default(undefined, { type: 'init' });
  for (const action of actions) state = search.default(state, action);
  const elapsed = performance.now() - start;
  if (state.results.books.length !== count * PAGE) throw new Error('search merge lost books');
  return elapsed;
}

function createBooks(count: number): number {
  const answers = Array.from({ length: count }, (_, i) => answerBook(i));
  settleHeap();
  const start = performance.now();
  const books = answers.map((answer) => records.createBook(answer));
  const elapsed = performance.now() - start;
  if (books.length !== count) throw new Error('createBook lost books');
  return elapsed;
}

function median(run: () => number, repeats = 31): number {
  for (let i = 0; i < 3; i += 1) run();
  const times = Array.from({ length: repeats }, run).sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

const round = (value: number) => Math.round(value * 1000) / 1000;

const sub20 = median(() => mergeSubCollection(20));
const sub40 = median(() => mergeSubCollection(40));
const search20 = median(() => mergeSearch(20));
const search40 = median(() => mergeSearch(40));
const create10k = median(() => createBooks(10_000));
const create20k = median(() => createBooks(20_000));

console.log(`figure merge_40_pages_subcollection_ms ${round(sub40)}`);
console.log(`figure merge_40_pages_search_ms ${round(search40)}`);
console.log(`figure merge_subcollection_ratio_40_vs_20_pages ${round(sub40 / sub20)}`);
console.log(`figure merge_search_ratio_40_vs_20_pages ${round(search40 / search20)}`);
console.log(`figure create_book_10k_ms ${round(create10k)}`);
console.log(`figure create_book_ratio_20k_vs_10k ${round(create20k / create10k)}`);
