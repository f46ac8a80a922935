// The catalogue search must not slow down with the catalogue: the answer time of the first page of
// the same terms over the seeded 320 books and over a catalogue of 100,000 books, seeded the same
// way into a temporary data folder. Run with `npx tsx bench/search.bench.ts`; prints
// `figure NAME VALUE` lines.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { createServices } from '../server/app';
import { openDatabase, seedDatabase } from '../server/db';
import { BOOK_COUNT } from '../server/seed/catalogue';
import { createFakeIdentity } from '../server/testing/fakeIdentity';

const SERVICES_PORT = Number(process.env.BENCH_SERVICES_PORT ?? 4420);
const LARGE_COUNT = 100_000;
const SEED_NOW = Date.UTC(2026, 5, 15);
const REPEATS = 41;

// What people type, settled: whole and partial title words, names, a place, an ISBN, two words.
// Each is looked up in the catalogue under test so that both sizes search for the same kind of
// thing; the 100,000-book catalogue starts with the same 320 books.
const TERMS = [
  'Lantern',
  'Orch',
  'Harbour Tide',
  'Carrowmore',
  'Whitlock',
  'Greta',
  '9781840000009',
  '978-1-84000-0009',
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

async function measure(dataDir: string): Promise<{ ms: number; hits: Record<string, number> }> {
  const identity = createFakeIdentity();
  const services = await createServices({
    port: SERVICES_PORT,
    httpsPort: SERVICES_PORT + 1,
    dataDir,
    seedNow: SEED_NOW,
    allowedOrigins: ['http://localhost'],
    log: () => {},
    identity: identity.factory,
  });
  const headers = { Authorization: `Bearer ${identity.tokenFor('reader@example.com')}` };
  const search = async (term: string) => {
    const res = await fetch(
      `${services.url}/api/search?searchTerm=${encodeURIComponent(term)}&offset=0&limit=50`,
      { headers },
    );
    if (res.status !== 200) throw new Error(`search "${term}" answered ${res.status}`);
    return (await res.json()) as { totalNumber: number };
  };
  try {
    const hits: Record<string, number> = {};
    for (const term of TERMS) hits[term] = (await search(term)).totalNumber;
    // The median of each term, summed: one slow term counts as much as it weighs.
    let total = 0;
    for (const term of TERMS) {
      for (let i = 0; i < 3; i += 1) await search(term);
      const times: number[] = [];
      for (let i = 0; i < REPEATS; i += 1) {
        const start = performance.now();
        await search(term);
        times.push(performance.now() - start);
      }
      total += median(times);
    }
    return { ms: total / TERMS.length, hits };
  } finally {
    await services.close();
  }
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'search-bench-'));
  try {
    const small = join(work, 'small');
    const large = join(work, 'large');
    mkdirSync(large);
    const started = performance.now();
    const db = openDatabase(join(large, 'services.sqlite'));
    seedDatabase(db, SEED_NOW, [], LARGE_COUNT);
    db.close();
    console.log(`seeded ${LARGE_COUNT} books in ${Math.round(performance.now() - started)} ms`);

    const base = await measure(small);
    const scaled = await measure(large);
    for (const term of TERMS) {
      console.log(
        `"${term}": ${base.hits[term]} hits of ${BOOK_COUNT}, ${scaled.hits[term]} of ${LARGE_COUNT}`,
      );
    }
    const round = (value: number) => Math.round(value * 1000) / 1000;
    console.log(`figure search_ms_320 ${round(base.ms)}`);
    console.log(`figure search_ms_100k ${round(scaled.ms)}`);
    console.log(`figure search_latency_ratio_100k_vs_320 ${round(scaled.ms / base.ms)}`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
