import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { bindAudioStore } from '@/audio/audioStore';
import { book, track } from '@/audio/testing/fixtures';
import { AppStack } from '@/navigation/AppStack';
import { navigationRef } from '@/navigation/navigationRef';
import { fakePlayer, setPlayer } from '@/platform/testing/audioPlayer';
import { setPlayingBook } from '@/state/books';
import { createTestStore } from '@/state/testing/testStore';

jest.mock('@/core/analytics', () => ({
  logEvent: jest.fn(),
  logView: jest.fn(),
  setup: jest.fn(),
}));

// Every screen is a stand-in: what counts here is the strip under the screens pushed over the tabs.
jest.mock('@/navigation/screens', () => {
  const { StandInScreen } = require('@/navigation/testing/StandInScreen');
  return { screens: new Proxy({}, { get: () => StandInScreen }) };
});

// Each draw of the mini player's position bar, with the position it shows.
const mockBarDraws: number[] = [];
jest.mock('@/ui/components/Progress', () => {
  const actual = jest.requireActual('@/ui/components/Progress');
  return {
    ...actual,
    ProgressBar: (props: { value: number; max: number }) => {
      mockBarDraws.push(props.value);
      return <actual.ProgressBar {...props} />;
    },
  };
});

const BOOK = book({ isbn: 'A', title: 'Night Train', localFileName: 'A.m4a' });

async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

/** Plays on for `seconds`, one poll a second; returns how often the bar was drawn meanwhile. */
async function playOn(seconds: number): Promise<number> {
  const before = mockBarDraws.length;
  for (let second = 0; second < seconds; second += 1) {
    setPlayer({ position: fakePlayer.position + 1 });
    act(() => jest.advanceTimersByTime(1000));
    await settle();
  }
  return mockBarDraws.length - before;
}

beforeEach(() => {
  jest.useFakeTimers();
  mockBarDraws.length = 0;
  setPlayer({
    isSetUp: true,
    queue: [track({ id: 'A' })],
    position: 30,
    duration: 600,
    state: 'playing',
  });
});

afterEach(() => jest.useRealTimers());

describe('mini player under the screens pushed over the tabs', () => {
  it('[fault] stops following the position while the player is in front, and catches up on return', async () => {
    const store = createTestStore();
    bindAudioStore(store);
    store.dispatch(setPlayingBook(BOOK));
    render(
      <Provider store={store}>
        <NavigationContainer ref={navigationRef}>
          <AppStack />
        </NavigationContainer>
      </Provider>,
    );
    await settle();
    // The strip's title; under the player the screen readers do not reach it.
    const strip = () => screen.queryByText('Night Train', { includeHiddenElements: true });
    expect(strip()).toBeOnTheScreen();
    // In front, the bar follows every poll: the count below means something.
    expect(await playOn(3)).toBe(3);

    act(() => navigationRef.navigate('Player', { book: BOOK, isSample: false }));
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Player');
    expect(await playOn(5)).toBe(0);
    // Still drawn under the player, as it was.
    expect(strip()).toBeOnTheScreen();

    act(() => navigationRef.goBack());
    await settle();
    // Back in front, it shows where the book is at once, not a poll later.
    expect(mockBarDraws.at(-1)).toBe(fakePlayer.position);
    expect(await playOn(2)).toBe(2);
    expect(mockBarDraws.at(-1)).toBe(fakePlayer.position);
  });
});
