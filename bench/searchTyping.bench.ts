// Typing in the search field must cost one search per pause, however fast or slow the keys come.
// Drives the search screen's settling rule with real timers through bursts of typing (with a
// correction in each) and counts the searches it starts. Prints `figure NAME VALUE` lines.
import { performance } from 'node:perf_hooks';

import { createSettler, SEARCH_SETTLE_MS, settledSearch } from '@/state/searchFlow';

const WORDS = ['lantern', 'harbour tide', 'carrowmore', '9781840000009', 'whitlock'];
const PAUSE_MS = SEARCH_SETTLE_MS + 400;

// Key gaps from quick to hesitant, fixed so every run types the same way.
const GAPS = [60, 140, 90, 300, 180, 75, 420, 110];

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function main(): Promise<void> {
  const searches: { term: string; afterLastKeyMs: number }[] = [];
  let lastKeyAt = 0;
  const settler = createSettler('', (text) => {
    const step = settledSearch(text);
    if (step.kind === 'search')
      searches.push({ term: step.term, afterLastKeyMs: performance.now() - lastKeyAt });
  });
  let text = '';
  let gap = 0;
  for (const word of WORDS) {
    // The word, a slip and its correction, then the pause.
    const keys = [...word.slice(0, -1), 'x', '\b', word.at(-1) ?? ''];
    text = '';
    for (const key of keys) {
      text = key === '\b' ? text.slice(0, -1) : text + key;
      settler.push(text);
      lastKeyAt = performance.now();
      await sleep(GAPS[gap++ % GAPS.length] ?? 100);
    }
    await sleep(PAUSE_MS);
  }
  settler.cancel();
  console.log(`searches: ${searches.map((s) => JSON.stringify(s.term)).join(', ')}`);
  console.log(`figure search_requests_per_pause ${searches.length / WORDS.length}`);
  const slowest = Math.max(...searches.map((search) => search.afterLastKeyMs));
  console.log(`figure search_settle_after_last_key_ms ${Math.round(slowest)}`);
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
