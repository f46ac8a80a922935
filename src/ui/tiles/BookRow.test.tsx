/*
 * Runs BookRow against a store made of four of the app's reducers and checks two things: what a
 * row shows, and which rows render again after a dispatch. The mount helper puts three rows side
 * by side, each in its own Profiler, and hands back the store and the render counts. A test then
 * dispatches inside act, so the commit is done before it looks at counts, texts or labels. Each
 * mount makes a new store, so no state passes between tests.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Provider } from 'react-redux';

import type { Book } from '@/services/records';
import books, {
  addDownload,
  downloadErrored,
  setPlayingBook,
  updateDownloadPercentage,
  updateTrackPosition,
} from '@/state/books';
import playback, { setBookSpeed } from '@/state/playback';
import player from '@/state/player';
import progress, { markFinished, markUnfinished } from '@/state/progress';
import { BookRow } from '@/ui/tiles/BookRow';

/**
 * The defaults describe a downloaded book: localFileName is filled in, and 367001600 bytes is 350
 * × 1024 × 1024, shown as 350 MB.
 */
function book(isbn: string, overrides: Partial<Book> = {}): Book {
  return {
    isbn,
    title: `Book ${isbn}`,
    cover: `https://covers.example/${isbn}.jpg`,
    uuid: isbn,
    author: 'Ada Marlow',
    readBy: '',
    sampleUrl: '',
    translatedBy: '',
    editor: '',
    compiledBy: '',
    contributionsBy: '',
    onSale: '2024-01-01',
    duration: 10,
    assetDownloadUrl: '',
    synopsis: '',
    reviews: '',
    chapters: [],
    isFavorite: false,
    favoriteCreatedAt: 0,
    sortByAuthor: 'Marlow',
    formatDescription: '',
    verified: true,
    localFileName: isbn,
    lastPlayed: 0,
    fileByteSize: 367001600,
    createdAt: 0,
    downloadErrored: false,
    ...overrides,
  };
}

function mount() {
  const store = configureStore({ reducer: { books, player, progress, playback } });
  const tenMinutes = [
    { sequence: 1, chapterName: 'One', chapterStartTime: 0, chapterEndTime: 600_000, uuid: 'c' },
  ];
  // Book 1 claims 11 catalogue minutes while its chapters end at 600,000 ms, so a row that used
  // the wrong length would show other figures.
  const shelf = [book('1', { duration: 11, chapters: tenMinutes }), book('2'), book('3')];
  shelf.forEach((item) => store.dispatch(addDownload(item)));
  const renders: Record<string, number> = {};
  const onPress = jest.fn();
  render(
    <Provider store={store}>
      {shelf.map((item) => (
        <Profiler
          key={item.isbn}
          id={item.isbn}
          onRender={(id) => {
            // Profiler reports a commit only when something inside it rendered, so a count that
            // stays put shows that the row was left alone.
            renders[id] = (renders[id] ?? 0) + 1;
          }}
        >
          <BookRow book={item} onPress={onPress} showDownloadDetails />
        </Profiler>
      ))}
    </Provider>,
  );
  return { store, renders };
}

describe('BookRow', () => {
  it('rebuilds only the row whose download reported progress', () => {
    const { store, renders } = mount();
    expect(renders).toEqual({ 1: 1, 2: 1, 3: 1 });

    act(() => {
      store.dispatch(updateDownloadPercentage({ isbn: '2', position: 12 }));
    });
    // A second act keeps the two reports apart; dispatched together they could be batched into one
    // render, and row 2 would count 2 instead of 3.
    act(() => {
      store.dispatch(updateDownloadPercentage({ isbn: '2', position: 13 }));
    });
    expect(renders).toEqual({ 1: 1, 2: 3, 3: 1 });
    expect(screen.getAllByTestId('progress-ring')).toHaveLength(1);
  });

  it('redraws a row for its own position and for becoming the playing book', () => {
    const { store, renders } = mount();
    act(() => {
      store.dispatch(updateTrackPosition({ isbn: '1', position: 300 }));
    });
    expect(renders).toEqual({ 1: 2, 2: 1, 3: 1 });
    // 300 s of the 600 s given by the chapters is 50 %; the 11 catalogue minutes would give about
    // 45.
    expect(screen.getByTestId('track-bar').props.accessibilityValue.now).toBe(50);

    act(() => {
      store.dispatch(setPlayingBook(book('3')));
    });
    expect(renders).toEqual({ 1: 2, 2: 1, 3: 2 });
  });

  it('draws the live bar for the playing book, but not for a sample of it', () => {
    const { store } = mount();
    act(() => {
      // The same ISBN without a local file stands for a sample, so the downloaded book's row must
      // not show it as playing.
      store.dispatch(setPlayingBook(book('1', { localFileName: '' })));
    });
    expect(screen.queryByTestId('track-bar-live')).toBeNull();

    act(() => {
      store.dispatch(setPlayingBook(book('1')));
    });
    expect(screen.getAllByTestId('track-bar-live')).toHaveLength(1);
  });

  it('shows a failed download with a size of 0 and the failure line', () => {
    const { store } = mount();
    act(() => {
      store.dispatch(downloadErrored('2'));
    });
    expect(screen.getByText('Size 0')).toBeOnTheScreen();
    expect(screen.getAllByText('Size 350 MB')).toHaveLength(2);
    expect(screen.getByText(/^Download Failed/)).toBeOnTheScreen();
  });

  it('shows the formatted file size of a download', () => {
    mount();
    expect(screen.getAllByText('Size 350 MB')).toHaveLength(3);
  });

  describe('listening progress', () => {
    // Book 1 is ten minutes long by its chapters, books 2 and 3 by their catalogue minutes.
    const label = (isbn: string) =>
      screen.getByRole('button', { name: new RegExp(`^Book ${isbn}, by Ada Marlow`) }).props
        .accessibilityLabel as string;

    it('tells the time left at the speed, and redraws only the row whose book changed', () => {
      const { store, renders } = mount();
      act(() => {
        store.dispatch(updateTrackPosition({ isbn: '2', position: 60 }));
      });
      // 600 s less 60 s leaves 540 s, which is 9 min at normal speed.
      expect(label('2')).toBe('Book 2, by Ada Marlow, 9 min left');
      expect(label('1')).toBe('Book 1, by Ada Marlow');
      expect(screen.getByText('9 min left')).toBeOnTheScreen();

      // At the book's own speed; another book's speed changes nothing here.
      act(() => {
        store.dispatch(setBookSpeed({ isbn: '1', speed: 3 }));
        store.dispatch(setBookSpeed({ isbn: '2', speed: 1.5 }));
      });
      // The same 540 s at speed 1.5 takes 360 s.
      expect(label('2')).toBe('Book 2, by Ada Marlow, 6 min left');

      // Copied because renders goes on changing, and the comparison is to cover only the dispatch
      // that follows.
      const before = { ...renders };
      act(() => {
        store.dispatch(markFinished('3'));
      });
      expect(renders).toEqual({ ...before, 3: (before[3] ?? 0) + 1 });
    });

    it('shows a tick for a book heard to its last 30 s, or marked, and none once unmarked', () => {
      const { store } = mount();
      act(() => {
        // 571 of 600 s leaves 29 s, within the last 30; 569 leaves 31 s, so that book is
        // unfinished and told as 1 min.
        store.dispatch(updateTrackPosition({ isbn: '1', position: 571 }));
        store.dispatch(updateTrackPosition({ isbn: '2', position: 569 }));
        store.dispatch(markFinished('3'));
      });
      expect(label('1')).toBe('Book 1, by Ada Marlow, Finished');
      expect(label('2')).toBe('Book 2, by Ada Marlow, 1 min left');
      expect(label('3')).toBe('Book 3, by Ada Marlow, Finished');
      expect(screen.getAllByTestId('finished')).toHaveLength(2);

      act(() => {
        // Book 1 was finished by its position and not by a mark, yet unmarking takes its tick away
        // and tells the 29 s left as 1 min.
        store.dispatch(markUnfinished('1'));
      });
      expect(label('1')).toBe('Book 1, by Ada Marlow, 1 min left');
      expect(screen.getAllByTestId('finished')).toHaveLength(1);
    });
  });
});
