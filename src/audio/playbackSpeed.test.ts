/*
 * Checks which speed a book starts at by playing books through `bookPlayer`, changing the speed
 * with `chooseSpeed` and playing again. Each choice is followed by another track before the book
 * returns, so a speed seen then must come from what was saved for the book and not from what the
 * player still had.
 */
import { bookPlayer } from '@/audio/bookPlayer';
import { chooseSpeed } from '@/audio/playbackSpeed';
import { book } from '@/audio/testing/fixtures';
import { type AudioTestStore, createAudioTestStore } from '@/audio/testing/testStore';
import { fakePlayer, setPlayer } from '@/platform/testing/audioPlayer';
import { setDefaultSpeed } from '@/state/playback';

jest.mock('@/core/analytics', () => ({
  logEvent: jest.fn(),
  logView: jest.fn(),
  setup: jest.fn(),
}));

const A = book({ isbn: 'A', title: 'A', localFileName: 'A.m4a' });
const B = book({ isbn: 'B', title: 'B', localFileName: 'B.m4a' });
let store: AudioTestStore;

beforeEach(() => {
  store = createAudioTestStore();
  setPlayer({ isSetUp: true });
});

const listen = (target: typeof A, isSample = false) =>
  bookPlayer.play(
    target,
    isSample ? 'https://x/sample.mp3' : `/docs/${target.isbn}.m4a`,
    0,
    isSample,
    false,
  );
/**
 * Reads the player's rate together with the speed in the store, since `chooseSpeed` sets them in
 * separate steps and the screen would be wrong if they differed.
 */
const speedNow = () => ({ rate: fakePlayer.rate, shown: store.getState().player.speed });

describe('each book keeps its own speed', () => {
  it('a book plays at the speed chosen for it; another at the default', async () => {
    await listen(A);
    await chooseSpeed(A, false, 1.7);
    await listen(B);
    expect(speedNow()).toEqual({ rate: 1, shown: 1 });
    await listen(A);
    expect(speedNow()).toEqual({ rate: 1.7, shown: 1.7 });
  });

  it('a new book starts at the default from Settings', async () => {
    store.dispatch(setDefaultSpeed(1.3));
    await listen(B);
    expect(speedNow()).toEqual({ rate: 1.3, shown: 1.3 });
  });

  it("a sample starts at the default and its speed never becomes the book's", async () => {
    await listen(A);
    await chooseSpeed(A, false, 2.2);
    // Same isbn, but a sample: it must start at 1 although 2.2 is saved for A.
    await listen(A, true);
    expect(speedNow()).toEqual({ rate: 1, shown: 1 });
    // Reaches the player and the shown speed but skips `setBookSpeed`, so A still has 2.2 when it
    // is played next.
    await chooseSpeed(A, true, 0.8);
    expect(fakePlayer.rate).toBe(0.8);
    await listen(A);
    expect(speedNow()).toEqual({ rate: 2.2, shown: 2.2 });
    expect(store.getState().playback.bookSpeeds).toEqual({ A: 2.2 });
  });

  it('the book restored at start-up goes on at the speed saved before books had their own', async () => {
    store = createAudioTestStore({ speed: 1.5 });
    // The last argument, `true`, marks the start-up restore; `listen` passes `false`. A has no
    // speed of its own yet, so the stored 1.5 stays.
    await bookPlayer.play(A, '/docs/A.m4a', 95, false, true);
    expect(store.getState().player.speed).toBe(1.5);
    // One chosen for it wins over that.
    await chooseSpeed(A, false, 1.2);
    // Playing B moves the player off 1.2, so the second restore has to bring A's own speed back.
    await listen(B);
    await bookPlayer.play(A, '/docs/A.m4a', 95, false, true);
    expect(speedNow()).toEqual({ rate: 1.2, shown: 1.2 });
  });
});
