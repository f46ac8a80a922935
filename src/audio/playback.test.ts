/*
 * Runs the playback thunks against fakes of the player, the file system, the network and the asset
 * service, and checks both the outcome a thunk returns and what it leaves in the player and the
 * store. Each test begins with the file of book A on disk and 30 seconds saved as its position;
 * `holding` then puts a track into the player where a test needs one. The saved, held and
 * requested positions carry different numbers, so the final position tells which source won.
 */
import { getBooksFilePath } from '@/audio/downloadStorage';
import { playBook, resumeBook, startSample, togglePlayingBook } from '@/audio/playback';
import { book, track } from '@/audio/testing/fixtures';
import { type AudioTestStore, createAudioTestStore } from '@/audio/testing/testStore';
import { fakePlayer, playerCallNames, setPlayer } from '@/platform/testing/audioPlayer';
import { addFiles, fakeFiles } from '@/platform/testing/fileSystem';
import { setNetwork } from '@/platform/testing/reachability';
import { createServiceDouble, deferred } from '@/services/endpoints/testing/fetchDouble';
import { setPlayingBook, updateTrackPosition } from '@/state/books';

jest.mock('@/core/analytics', () => ({
  logEvent: jest.fn(),
  logView: jest.fn(),
  setup: jest.fn(),
}));

const service = createServiceDouble();
/**
 * A file name with no download in progress is what makes this a finished download. Without it
 * `checkDownloadFile` would count the book as present and never look at the file.
 */
const DOWNLOADED = book({ isbn: 'A', title: 'First', localFileName: 'A.m4a', sampleUrl: 'ref:a' });
const SAMPLE_URL = 'http://localhost/media/A/sample.wav';
let store: AudioTestStore;
let path: string;

beforeEach(async () => {
  service.requests.length = 0;
  service.install();
  service.on('POST books/A/assets', { body: { url: SAMPLE_URL, chapters: [] } });
  setPlayer({ isSetUp: true });
  // The path comes from the same function the thunks use, so the fake file lies exactly where
  // `checkDownloadFile` looks. Its size of 100 matters too: a file of 0 bytes counts as gone when
  // the record has a size above 0.
  path = await getBooksFilePath(DOWNLOADED.localFileName);
  addFiles({ [path]: 100 });
  store = createAudioTestStore({ books: { downloads: [DOWNLOADED], trackPosition: { A: 30 } } });
});

afterEach(() => service.uninstall());

/** The player holds a track of book A. */
function holding(state: 'playing' | 'paused', position: number, fields = {}) {
  // `fields` is spread last, so a test can turn the downloaded track into a sample by overriding
  // its url and description.
  setPlayer({ queue: [track({ id: 'A', title: 'First', url: path, ...fields })], position, state });
  // The call log starts empty here, so later checks on call names see only what the thunk under
  // test asked of the player.
  fakePlayer.calls = [];
}

/**
 * The thunks resolve as soon as loading has begun, with the load itself in `started`. Checks on
 * the player must wait for that promise; outcomes without one, such as `missing`, pass straight
 * through.
 */
async function started<T>(start: T): Promise<T> {
  if (start && typeof start === 'object' && 'started' in start) await start.started;
  return start;
}

describe('resuming a downloaded book', () => {
  it('loads its file at the saved position and plays it', async () => {
    const start = await started(await store.dispatch(resumeBook(DOWNLOADED)));
    expect(start).toMatchObject({ kind: 'playing', book: DOWNLOADED, isSample: false });
    expect(fakePlayer.queue).toEqual([expect.objectContaining({ id: 'A', url: path })]);
    // The player holds no track, so `resumePosition` falls back to the saved 30.
    expect(fakePlayer.position).toBe(30);
    expect(fakePlayer.state).toBe('playing');
    expect(store.getState().books.playingBook?.isbn).toBe('A');
  });

  it('[fault] a book the player holds paused goes on from where it stands, not an older save', async () => {
    // 80 in the player against 30 in the store: the held track has the book's id and is no sample,
    // so `resumePosition` returns 80. The absence of `add` shows that the queue was kept.
    holding('paused', 80);
    await started(await store.dispatch(resumeBook(DOWNLOADED)));
    expect(playerCallNames()).not.toContain('add');
    expect(fakePlayer.position).toBe(80);
    expect(fakePlayer.state).toBe('playing');
  });

  it('a file that has gone drops the record and loads nothing', async () => {
    // Only the file goes; the record stays in the store, so `checkDownloadFile` has to find the
    // gap itself and drop the record before `bookPlayer.play` is reached.
    fakeFiles.files.delete(path);
    expect(await store.dispatch(resumeBook(DOWNLOADED))).toEqual({ kind: 'missing' });
    expect(store.getState().books.downloads).toEqual([]);
    expect(fakePlayer.queue).toEqual([]);
  });
});

describe('playing a downloaded book from a position', () => {
  it.each([
    ['nothing is loaded', undefined],
    ['the book is loaded and paused', 'paused'],
  ] as const)('%s: the file plays from there', async (_case, state) => {
    // A paused track does not satisfy `playsDownload`, so both cases go through the file check and
    // `bookPlayer.play`. The held position of 10 must give way to the requested 125.
    if (state) holding(state, 10);
    await started(await store.dispatch(playBook(DOWNLOADED, 125)));
    expect(fakePlayer.queue).toEqual([expect.objectContaining({ url: path })]);
    expect(fakePlayer.position).toBe(125);
    expect(fakePlayer.state).toBe('playing');
  });

  it('a book that plays jumps there without being loaded again or its file looked at', async () => {
    holding('playing', 10);
    // With the file gone, any look at it would drop the record and return `missing`. The record
    // still being there at the end proves that the jump skipped the check.
    fakeFiles.files.delete(path);
    await started(await store.dispatch(playBook(DOWNLOADED, 125)));
    expect(playerCallNames()).not.toContain('reset');
    expect(fakePlayer.position).toBe(125);
    expect(store.getState().books.downloads).toHaveLength(1);
  });

  it('[fault] while its sample plays, the file is loaded rather than the sample moved', async () => {
    // The sample shares the id A with its book, so the id alone cannot tell them apart.
    // `playsDownload` must also see that the track is a sample, or 125 would be sought within the
    // sample.
    holding('playing', 5, { url: SAMPLE_URL, description: 'sample' });
    await started(await store.dispatch(playBook(DOWNLOADED, 125)));
    expect(fakePlayer.queue).toEqual([expect.objectContaining({ url: path, description: '' })]);
    expect(fakePlayer.position).toBe(125);
  });
});

describe('starting a sample', () => {
  const CATALOGUE = { ...DOWNLOADED, localFileName: '' };

  it('streams the address the service gives from 0, kept as a sample', async () => {
    store.dispatch(updateTrackPosition({ isbn: 'A', position: 30 }));
    const start = await started(await store.dispatch(startSample(CATALOGUE)));
    expect(start).toMatchObject({ kind: 'playing', isSample: true });
    // The request carries the book's `sampleUrl`, while the player gets the address from the
    // answer.
    expect(service.seen('POST', 'books/A/assets').map((request) => request.body)).toEqual([
      { url: 'ref:a' },
    ]);
    expect(fakePlayer.queue).toEqual([
      expect.objectContaining({ url: SAMPLE_URL, description: 'sample' }),
    ]);
    expect(fakePlayer.position).toBe(0);
    expect(store.getState().books.playingBook?.localFileName).toBe('');
    // A sample never moves the book's saved place.
    expect(store.getState().books.trackPosition.A).toBe(30);
  });

  it('while this book plays, asks for nothing and reloads nothing', async () => {
    holding('playing', 12);
    // Both conditions are needed for `alreadyPlaying`: the store names this book and the player
    // reports `playing`. `holding` sets only the player, so the store is set here.
    store.dispatch(setPlayingBook(DOWNLOADED));
    const start = await store.dispatch(startSample(CATALOGUE));
    expect(start).toEqual({
      kind: 'alreadyPlaying',
      book: expect.objectContaining({ isbn: 'A' }),
    });
    expect(service.seen('POST', 'books/A/assets')).toHaveLength(0);
    expect(playerCallNames()).not.toContain('reset');
  });

  it.each([
    ['mobile data not allowed', { type: 'cellular' as const }, { kind: 'mobileData' }],
    ['offline', { isConnected: false }, { kind: 'offline' }],
  ])('%s: refuses and plays nothing', async (_case, network, refusal) => {
    // The refusal comes from `fetchBookAssets`, and `startSample` hands back unchanged whatever is
    // not `ready`. No request may have gone out by then.
    setNetwork(network);
    expect(await store.dispatch(startSample(CATALOGUE))).toEqual(refusal);
    expect(service.seen('POST', 'books/A/assets')).toHaveLength(0);
    expect(fakePlayer.queue).toEqual([]);
  });

  it.each([
    ['no stream address', { body: { url: '', chapters: [] } }, { kind: 'unavailable' }],
    [
      'a failed request',
      { status: 500, body: { message: 'down' } },
      { kind: 'failed', error: expect.objectContaining({ status: 500 }) },
    ],
  ])('%s: plays nothing', async (_case, answer, outcome) => {
    // Replaces the answer set in `beforeEach`. An empty url still arrives as `ready` and is turned
    // into `unavailable` by `startSample` itself, while the 500 comes back from `fetchBookAssets`
    // as `failed`.
    service.on('POST books/A/assets', answer);
    expect(await store.dispatch(startSample(CATALOGUE))).toEqual(outcome);
    expect(fakePlayer.queue).toEqual([]);
  });

  it('given up while the address is on its way, plays nothing', async () => {
    const held = deferred();
    service.on('POST books/A/assets', async () => {
      await held.promise;
      return { body: { url: SAMPLE_URL, chapters: [] } };
    });
    const leaving = new AbortController();
    const start = store.dispatch(startSample(CATALOGUE, leaving.signal));
    // The order matters: the signal is aborted before the held answer is released, so the address
    // can only arrive after the start was given up.
    leaving.abort();
    held.resolve();
    expect(await start).toEqual({ kind: 'cancelled' });
    expect(fakePlayer.queue).toEqual([]);
  });
});

describe('play or pause from the mini player', () => {
  it('pauses the book that plays', async () => {
    holding('playing', 40);
    // The last argument is the look of the button when pressed. The player holds a track, so the
    // call goes on to `togglePlayback`.
    expect(await store.dispatch(togglePlayingBook(DOWNLOADED, false, true))).toBe('paused');
    expect(fakePlayer.state).toBe('paused');
  });

  it('[fault] a downloaded book the player lost is loaded again where it was left', async () => {
    // The store knows the book but the player has no track, which sends `togglePlayingBook`
    // through `resumeBook`. It waits for `started` itself, so the player can be checked right
    // after the dispatch.
    store.dispatch(setPlayingBook(DOWNLOADED));
    expect(await store.dispatch(togglePlayingBook(DOWNLOADED, false, false))).toBe('playing');
    expect(fakePlayer.queue).toEqual([expect.objectContaining({ url: path })]);
    expect(fakePlayer.position).toBe(30);
    expect(fakePlayer.state).toBe('playing');
  });

  it('a sample the player lost stays empty: its address is not known any more', async () => {
    const sample = { ...DOWNLOADED, localFileName: '' };
    // `isSample` skips the reload, and `togglePlayback` then finds no track and answers `empty`.
    expect(await store.dispatch(togglePlayingBook(sample, true, false))).toBe('empty');
    expect(fakePlayer.queue).toEqual([]);
  });
});
