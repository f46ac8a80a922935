/*
 * Runs the listening tracker on a fake clock against a fake player and reads the totals back from
 * the store. `start` has to come first in a test: it fixes the time, creates the store and begins
 * tracking, and the cleanup needs the `stop` it sets. After that `playFor` and `stand` switch the
 * player's state and let time pass, which opens and closes sessions, while positions near the end
 * are set by hand to bring about finishes.
 */
import { SAMPLE_DESCRIPTION } from '@/audio/currentTrack';
import { commitListening, trackListening } from '@/audio/listeningTracker';
import { track } from '@/audio/testing/fixtures';
import { type AudioTestStore, createAudioTestStore } from '@/audio/testing/testStore';
import { setPlayer } from '@/platform/testing/audioPlayer';
import { bookFinished, dayKey } from '@/state/listening';
import { setSpeed } from '@/state/player';

const MIN = 60_000;
const ISBN = track().id;

let store: AudioTestStore;
let stop: () => void;

async function playFor(ms: number): Promise<void> {
  setPlayer({ state: 'playing' });
  await jest.advanceTimersByTimeAsync(ms);
}

/**
 * Even with 0 ms the async advance lets pending promises run, so the position and duration read
 * when a session ends have arrived before the test goes on.
 */
async function stand(state: 'paused' | 'buffering' | 'none', ms = 0): Promise<void> {
  setPlayer({ state });
  await jest.advanceTimersByTimeAsync(ms);
}

const listening = () => store.getState().listening;
const totalDays = () => Object.values(listening().days).reduce((sum, ms) => sum + ms, 0);

function start(at: Date, queue = [track()]): void {
  jest.useFakeTimers({ now: at });
  store = createAudioTestStore();
  setPlayer({ isSetUp: true, queue, position: 100, duration: 3600, state: 'ready' });
  stop = trackListening();
}

afterEach(() => {
  stop();
  jest.useRealTimers();
});

describe('time listened', () => {
  it('counts wall-clock time while playing, whatever the speed, and nothing while not', async () => {
    start(new Date(2026, 0, 5, 10));
    store.dispatch(setSpeed(2));
    await playFor(60 * MIN);
    await stand('paused', 20 * MIN);
    await playFor(5 * MIN);
    await stand('buffering', 5 * MIN);
    await stand('none');

    expect(listening().books[ISBN]).toMatchObject({ title: 'The Long Road', ms: 65 * MIN });
    expect(listening().days).toEqual({ [dayKey(new Date(2026, 0, 5).getTime())]: 65 * MIN });
  });

  it('keeps what was heard in the store while playback goes on', async () => {
    start(new Date(2026, 0, 5, 10));
    await playFor(25_000);
    // Commits come every 10 s, so after 25 s the store holds two of them, 20 s; the last 5 s wait
    // for `commitListening`.
    expect(totalDays()).toBe(20_000);
    commitListening();
    expect(totalDays()).toBe(25_000);
  });

  it('splits playback across midnight between the two days', async () => {
    start(new Date(2026, 0, 5, 23, 55));
    await playFor(10 * MIN);
    await stand('paused');
    expect(listening().days).toEqual({
      [dayKey(new Date(2026, 0, 5, 12).getTime())]: 5 * MIN,
      [dayKey(new Date(2026, 0, 6, 12).getTime())]: 5 * MIN,
    });
  });

  it('never counts a sample', async () => {
    start(new Date(2026, 0, 5, 10), [track({ description: SAMPLE_DESCRIPTION })]);
    await playFor(10 * MIN);
    await stand('paused');
    expect(listening()).toEqual({ days: {}, books: {} });
  });
});

describe('finishing a book', () => {
  const finishes = () => listening().books[ISBN]?.finished.length ?? 0;

  it('counts a finish when playback reaches the last 30 s, once per time through', async () => {
    start(new Date(2026, 0, 5, 10));
    // 3575 of 3600 s leaves 25 s, inside the last 30, so the finish counts as soon as the session
    // first reads the position.
    setPlayer({ position: 3575 });
    await playFor(10_000);
    expect(finishes()).toBe(1);

    // Paused and started again in the last seconds: the same time through.
    await stand('paused');
    await playFor(20_000);
    await stand('paused');
    expect(finishes()).toBe(1);

    // Heard again from the start, to the end of the file.
    setPlayer({ position: 0 });
    // A reading outside the last seconds arms the finish again, so the 3600 read at the pause
    // counts as a second one.
    await playFor(10_000);
    setPlayer({ position: 3600 });
    await stand('paused');
    expect(finishes()).toBe(2);
  });

  it('does not count again a finished book started in its last seconds', async () => {
    start(new Date(2026, 0, 5, 10));
    // With a finish already stored, a session that opens at 3590 s starts unarmed.
    store.dispatch(bookFinished({ isbn: ISBN, title: 'The Long Road', at: 1 }));
    setPlayer({ position: 3590 });
    await playFor(10_000);
    await stand('paused');
    expect(finishes()).toBe(1);
  });
});
