/*
 * Runs the bookmarks screen against a test store and a fake player. Each test fills its own store,
 * renders the screen for one book and then reads the rows or what the fake player was told to do.
 * Analytics is mocked so that a jump can be shown to log nothing.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { book, track } from '@/audio/testing/fixtures';
import { logEvent } from '@/core/analytics';
import { fakePlayer, setPlayer } from '@/platform/testing/audioPlayer';
import { BookmarksScreen } from '@/screens/player/BookmarksScreen';
import { addBookmark } from '@/state/bookmarks';
import { setSpeed } from '@/state/player';
import { createTestStore } from '@/state/testing/testStore';
import { renderScreen } from '@/ui/testing/renderScreen';

jest.mock('@/core/analytics', () => ({
  logEvent: jest.fn(),
  logView: jest.fn(),
  setup: jest.fn(),
}));

const BOOK = book({
  isbn: 'A',
  title: 'First',
  author: 'Ann',
  localFileName: 'A.m4a',
});

function storeAt(speed: number) {
  const store = createTestStore();
  store.dispatch(setSpeed(speed));
  return store;
}

beforeEach(() => {
  setPlayer({ isSetUp: true, queue: [track({ id: 'A' })], duration: 200, state: 'paused' });
  jest.mocked(logEvent).mockClear();
});

describe('Bookmarks', () => {
  it('lists the book’s bookmarks by position and jumps to one without an event', async () => {
    // A speed other than 1, so that the rate checked after the press shows the stored speed being
    // applied.
    const store = storeAt(0.75);
    // Added as 90 and then 12.5, with another book's bookmark between them: neither insertion
    // order nor a missing isbn filter would pass.
    store.dispatch(addBookmark({ isbn: 'A', id: 2, label: 'Late', position: 90 }));
    store.dispatch(addBookmark({ isbn: 'B', id: 3, label: 'Other book', position: 5 }));
    store.dispatch(addBookmark({ isbn: 'A', id: 1, label: '', position: 12.5 }));
    const { navigation } = renderScreen(BookmarksScreen, { params: { book: BOOK }, store });
    // The rows, not their options buttons ("More options for …").
    const rows = screen.getAllByRole('button', { name: /^(?!More options).*\d\d:\d\d:\d\d$/ });
    // 12.5 seconds reads 00:00:12, the fraction dropped, and a bookmark without a label is named
    // by its time alone.
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(['00:00:12', 'Late, 00:01:30']);
    fireEvent.press(rows[1]!);
    await waitFor(() => expect(fakePlayer.rate).toBe(0.75));
    expect(fakePlayer.position).toBe(90);
    expect(navigation.goBack).toHaveBeenCalled();
    expect(jest.mocked(logEvent)).not.toHaveBeenCalled();
  });

  it('shows the empty texts for a book without bookmarks', () => {
    renderScreen(BookmarksScreen, { params: { book: BOOK }, store: storeAt(1) });
    expect(screen.getByText('No Bookmarks')).toBeTruthy();
  });
});
