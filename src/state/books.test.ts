/*
 * Builds each state by replaying a list of actions from the initial one, then checks the
 * downloads, positions, progress and playing book that result. Most of the cases are about how one
 * action touches several of these fields at once, or leaves them alone for an ISBN that is not
 * listed. The derived states are read through the slice's own selectors.
 */
import { book } from '@/audio/testing/fixtures';
import reducer, {
  addDownload,
  type BooksState,
  clearAllDownloadProgress,
  downloadErrored,
  initialBooksState,
  isDownloaded,
  isDownloadFailed,
  isDownloading,
  purgeDownloads,
  removeDownload,
  setPlayingBook,
  updateDownload,
  updateDownloadFavorite,
  updateDownloadPercentage,
  updateTrackPosition,
} from '@/state/books';
import { resetAll } from '@/state/resetAll';

const A = book({ isbn: 'A', title: 'First' });
const B = book({ isbn: 'B', title: 'Second' });

/**
 * Folds the actions from left to right, each one seeing the state left by the one before. The
 * action creators have already run when this is called, as they are its arguments.
 */
function run(...actions: Parameters<typeof reducer>[1][]): BooksState {
  return actions.reduce(reducer, initialBooksState);
}

describe('books section', () => {
  // The second `addDownload` carries the title "Changed", which is dropped because the listed
  // entry wins. The empty file name comes from `downloadErrored`, not from adding again.
  it('adds a download once; adding it again only clears its failure', () => {
    const state = run(
      addDownload(A),
      updateDownload({ ...A, localFileName: 'A.m4a' }),
      downloadErrored('A'),
      addDownload({ ...A, title: 'Changed' }),
    );
    expect(state.downloads).toHaveLength(1);
    expect(state.downloads[0]).toMatchObject({
      title: 'First',
      downloadErrored: false,
      localFileName: '',
    });
  });

  // A falls from 42 back to 0. B was never added, so it gets a progress entry but no place in
  // `downloads`.
  it('updateDownload replaces an existing entry and always resets the progress to 0', () => {
    const state = run(
      addDownload(A),
      updateDownloadPercentage({ isbn: 'A', position: 42 }),
      updateDownload({ ...A, fileByteSize: 1000 }),
      updateDownload(B),
    );
    expect(state.downloads.map((entry) => entry.isbn)).toEqual(['A']);
    expect(state.downloads[0]?.fileByteSize).toBe(1000);
    expect(state.downloadProgress).toEqual({ A: 0, B: 0 });
  });

  // X has progress but no entry in `downloads`, so the reducer returns early and its 30 stays,
  // while A loses both its file name and its progress.
  it('downloadErrored marks a listed book failed and leaves unknown ISBNs alone', () => {
    const state = run(
      addDownload({ ...A, localFileName: 'A.m4a' }),
      updateDownloadPercentage({ isbn: 'A', position: 12.5 }),
      updateDownloadPercentage({ isbn: 'X', position: 30 }),
      downloadErrored('A'),
      downloadErrored('X'),
    );
    expect(isDownloadFailed(state, 'A')).toBe(true);
    expect(state.downloads[0]?.localFileName).toBe('');
    expect(state.downloadProgress).toEqual({ X: 30 });
  });

  // The last column is the ISBN expected to be playing afterwards: removing A clears it, removing
  // B leaves A playing.
  it.each([
    ['the playing book', 'A', undefined],
    ['a book that was never played', 'B', 'A'],
  ])('removeDownload of %s', (_label, removed, playingAfter) => {
    const state = run(
      addDownload(A),
      addDownload(B),
      updateTrackPosition({ isbn: removed, position: 12 }),
      updateDownloadPercentage({ isbn: removed, position: 3 }),
      setPlayingBook(A),
      removeDownload(removed),
    );
    expect(state.downloads.map((entry) => entry.isbn)).not.toContain(removed);
    expect(state.trackPosition[removed]).toBeUndefined();
    expect(state.downloadProgress[removed]).toBeUndefined();
    expect(state.playingBook?.isbn).toBe(playingAfter);
  });

  it('setPlayingBook stamps lastPlayed only on a listed download', () => {
    // The clock has to be fixed before `run`, since `setPlayingBook` reads it while the arguments
    // are being made.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(1234);
    const sample = book({ isbn: 'S' });
    const state = run(addDownload(A), setPlayingBook(A), setPlayingBook(sample));
    expect(state.downloads[0]?.lastPlayed).toBe(1234);
    clock.mockRestore();
    expect(state.playingBook).toEqual(sample);
    expect(state.downloads).toHaveLength(1);
  });

  it('updateDownloadFavorite changes only the matching entry', () => {
    const state = run(
      addDownload(A),
      addDownload(B),
      updateDownloadFavorite({ isbn: 'B', isFavorite: true }),
    );
    expect(state.downloads.map((entry) => entry.isFavorite)).toEqual([false, true]);
  });

  it.each([
    ['purgeDownloads', purgeDownloads()],
    ['resetAll', resetAll()],
  ])('%s empties everything', (_label, action) => {
    const state = run(
      addDownload(A),
      updateTrackPosition({ isbn: 'A', position: 5 }),
      updateDownloadPercentage({ isbn: 'B', position: 7 }),
      setPlayingBook(A),
      action,
    );
    expect(state).toEqual(initialBooksState);
  });

  // The file name is set from the start, but `updateDownload` also writes a progress of 0, and
  // having a progress entry at all means downloading. Only once that entry is gone does the same
  // book count as downloaded.
  it('derives downloading, downloaded and failed', () => {
    const downloading = run(addDownload(A), updateDownload({ ...A, localFileName: 'A.mp3' }));
    expect([isDownloading(downloading, 'A'), isDownloaded(downloading, 'A')]).toEqual([
      true,
      false,
    ]);
    const done = reducer(downloading, clearAllDownloadProgress());
    expect([isDownloading(done, 'A'), isDownloaded(done, 'A')]).toEqual([false, true]);
  });
});
