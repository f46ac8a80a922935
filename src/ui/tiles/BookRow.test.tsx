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
import player from '@/state/player';
import progress from '@/state/progress';
import { BookRow } from '@/ui/tiles/BookRow';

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
  const store = configureStore({ reducer: { books, player, progress } });
  const shelf = [book('1'), book('2'), book('3')];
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
    expect(screen.getByTestId('track-bar').props.accessibilityValue.now).toBe(50);

    act(() => {
      store.dispatch(setPlayingBook(book('3')));
    });
    expect(renders).toEqual({ 1: 2, 2: 1, 3: 2 });
  });

  it('draws the live bar for the playing book, but not for a sample of it', () => {
    const { store } = mount();
    act(() => {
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
});
