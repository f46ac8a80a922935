/*
 * Tests the player screen as a whole: real screen, store and audio commands run against a fake
 * player, device and file system. A typical test puts a state into the fake player and the store,
 * opens the screen, presses buttons by their accessible names, and then checks the fake player,
 * the store and the visible text. Time is faked, so position polls and countdowns move when a test
 * advances the clock, while promise chains are run separately by settle. State has to be in place
 * before the screen opens, since the screen reads it as it mounts.
 */
import Slider from '@react-native-community/slider';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import { bindAudioStore } from '@/audio/audioStore';
import { bookPlayer } from '@/audio/bookPlayer';
import { getBooksFilePath } from '@/audio/downloadStorage';
import { resumeBook } from '@/audio/playback';
import { book, chapter, track } from '@/audio/testing/fixtures';
import { logEvent } from '@/core/analytics';
import { setAppState } from '@/platform/testing/appState';
import { fakePlayer, playerCallNames, setPlayer } from '@/platform/testing/audioPlayer';
import { setDeviceInfo } from '@/platform/testing/deviceInfo';
import { addFiles } from '@/platform/testing/fileSystem';
import { PlayerScreen } from '@/screens/player/PlayerScreen';
import { SpeedButton } from '@/screens/player/PlayerSheets';
import { addDownload, setPlayingBook, updateTrackPosition } from '@/state/books';
import { setSkipBackSeconds, setSkipForwardSeconds, setSliderShowsChapter } from '@/state/playback';
import { setSpeed } from '@/state/player';
import { createTestStore, type TestStore } from '@/state/testing/testStore';
import { DialogHost } from '@/ui/components/DialogHost';
import { dismissAllDialogs } from '@/ui/dialogs';
import { renderScreen } from '@/ui/testing/renderScreen';

// Jest lifts this call above the imports, so the screen's modules receive the mock too. Logged
// events can then be read back and nothing is sent.
jest.mock('@/core/analytics', () => ({
  logEvent: jest.fn(),
  logView: jest.fn(),
  setup: jest.fn(),
}));

/**
 * Chapter bounds are in milliseconds while player positions are in seconds: chapter 2 runs from
 * 300 s to 900 s on the player.
 */
const BOOK = book({
  isbn: 'A',
  title: 'First',
  author: 'Ann',
  translatedBy: 'Tess',
  localFileName: 'A.m4a',
  chapters: [chapter(1, 0, 300_000), chapter(2, 300_000, 900_000)],
});
/**
 * The url of the track that loaded() queues. It is not looked up in the fake file system there, as
 * the track is already in the queue.
 */
const PATH = '/data/documents/A.m4a';

let store: TestStore;
/**
 * One entry per logged event since beforeEach cleared the mock, each an array of the call's
 * arguments with the event name first.
 */
const events = () => jest.mocked(logEvent).mock.calls;

beforeEach(() => {
  // Comes before any rendering, so that the screen's poll is set on the fake clock from the start.
  jest.useFakeTimers();
  store = createTestStore();
  // The audio commands write to whichever store is bound. Binding the new one makes their results
  // visible in the store that the test reads.
  bindAudioStore(store);
  jest.mocked(logEvent).mockClear();
  setPlayer({ isSetUp: true });
});

afterEach(() => {
  // Closes whatever dialog a test left open, so that it cannot appear in the next one.
  dismissAllDialogs();
  jest.useRealTimers();
});

/** Lets the player's promise chains and the screen's effects run. */
async function settle() {
  // Fake timers do not hold back promises, so awaiting ten times lets chains of about that many
  // steps finish. The clock does not move here; a test that needs a poll must advance it itself. A
  // longer chain in the code under test would need a higher count.
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

async function openPlayer(params: Record<string, unknown> = {}) {
  // The given params are spread last, so a test can replace the book. The cast lets tests pass
  // incomplete route params.
  const view = renderScreen(PlayerScreen, { params: { book: BOOK, ...params } as never, store });
  await settle();
  return view;
}

/** A book loaded and standing at a position. */
function loaded(position: number, duration: number, state: 'playing' | 'paused' = 'playing') {
  // Sets both sides that the screen compares, the player's queue and the playing book in the
  // store. No track position is stored, so a trackPosition found later was written by the command
  // under test.
  setPlayer({ queue: [track({ id: 'A', url: PATH })], position, duration, state });
  store.dispatch(setPlayingBook(BOOK));
}

/**
 * The settle is part of the press because most buttons start a promise chain whose result the test
 * checks next.
 */
async function press(label: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await settle();
}

describe('opening the player', () => {
  it('shows the book that a flow started at its position', async () => {
    // The path comes from the same helper the app uses; the file and the download entry are both
    // set up before resumeBook, which has to find the book on the device.
    const path = await getBooksFilePath(BOOK.localFileName);
    addFiles({ [path]: 100 });
    store.dispatch(addDownload(BOOK));
    store.dispatch(updateTrackPosition({ isbn: 'A', position: 95.5 }));
    // Playback starts before the screen opens, as it does when another screen leads here. The
    // single queue entry checked below shows that opening did not load the book a second time.
    const start = await store.dispatch(resumeBook(BOOK));
    await openPlayer({ isSample: false, showPlayOnLoad: true });
    expect(start.kind).toBe('playing');
    expect(fakePlayer.queue).toEqual([expect.objectContaining({ id: 'A', url: path })]);
    expect(fakePlayer.position).toBe(95.5);
    expect(fakePlayer.state).toBe('playing');
    expect(store.getState().books.playingBook?.isbn).toBe('A');
    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.getByText(/Translated By/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
  });

  it('without a source shows what plays and loads nothing', async () => {
    loaded(10, 100);
    // Forgets the calls made so far, so the checks below see just what opening the screen causes.
    fakePlayer.calls = [];
    await openPlayer();
    expect(playerCallNames()).not.toContain('add');
    expect(playerCallNames()).not.toContain('reset');
  });

  it('without a book shows the empty state', async () => {
    // Neither the params nor the store has a book here, which is why loaded() is not called.
    renderScreen(PlayerScreen, { params: {} as never, store });
    await settle();
    expect(screen.getByText('Audiobooks Not Available')).toBeTruthy();
  });

  it('closes itself when the app returns and the player was emptied meanwhile', async () => {
    loaded(10, 100);
    const { navigation } = await openPlayer();
    // The order matters: the player is emptied while the app is in the background, so the screen
    // can find out when it becomes active again.
    act(() => setAppState('background'));
    setPlayer({ queue: [], state: 'none' });
    act(() => setAppState('active'));
    await settle();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('transport', () => {
  // Targets are limited to the book: 590 + 15 would be 605 and becomes 600, and going back from 5
  // stops at 0. In the middle, 100 + 15 is 115.
  it.each([
    ['forward 10 s before the end lands on the end', 590, 'Skip forward', 600],
    ['back 5 s into the book lands on 0', 5, 'Skip backward', 0],
    ['forward in the middle moves 15 s', 100, 'Skip forward', 115],
  ])('%s and keeps the position', async (_case, position, button, target) => {
    loaded(position, 600);
    await openPlayer();
    await press(button);
    // Checked in both places, since a skip moves the player and also stores the position to resume
    // from.
    expect(fakePlayer.position).toBe(target);
    expect(store.getState().books.trackPosition.A).toBe(target);
  });

  it('a sample seeks but keeps no position, and shows no sleep timer, bookmark or lists', async () => {
    const sample = { ...BOOK, localFileName: '' };
    // Set up by hand because loaded() queues a downloaded book; this track is marked as a sample
    // in its description.
    setPlayer({ queue: [track({ id: 'A', description: 'sample' })], position: 5, duration: 60 });
    store.dispatch(setPlayingBook(sample));
    const { navigation } = await openPlayer({ book: sample, isSample: true });
    await press('Skip forward');
    // 5 plus the 15 s skip. The empty trackPosition below shows that the same command stored
    // nothing for a sample.
    expect(fakePlayer.position).toBe(20);
    expect(store.getState().books.trackPosition).toEqual({});
    expect(screen.queryByRole('button', { name: 'Set sleep timer' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add bookmark' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Playback speed' })).toBeTruthy();
    expect(navigation.setOptions).toHaveBeenLastCalledWith({ headerRight: undefined });
  });

  it('play on a finished book starts it again from 0', async () => {
    // Position equals duration, so the book is at its end. One seek to 0 is expected before it
    // plays.
    loaded(600, 600, 'paused');
    await openPlayer();
    await press('Play');
    expect(fakePlayer.calls.filter(([name]) => name === 'seekTo')).toEqual([['seekTo', 0]]);
    expect(fakePlayer.state).toBe('playing');
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
  });

  it('play/pause with nothing loaded closes the screen', async () => {
    // No loaded() here: the toggle reports 'empty', and the controls pass that on to the screen,
    // which goes back.
    const { navigation } = await openPlayer();
    await press('Play');
    expect(navigation.goBack).toHaveBeenCalled();
  });

  it('a streaming sample that iOS reports as ready shows and acts as playing', async () => {
    // The platform is set because 'ready' is expected to count as playing on iOS. Finding a button
    // named Pause is itself part of the test.
    setDeviceInfo({ platform: 'ios' });
    const sample = { ...BOOK, localFileName: '' };
    setPlayer({ queue: [track({ id: 'A', description: 'sample' })], duration: 60, state: 'ready' });
    await openPlayer({ book: sample, isSample: true });
    await press('Pause');
    expect(fakePlayer.state).toBe('paused');
  });

  it.each(['loading', 'buffering'] as const)(
    'a pause pressed while the sample is %s pauses it',
    async (state) => {
      const sample = { ...BOOK, localFileName: '' };
      // Started as the sample flow starts it, without waiting for the stream.
      void bookPlayer.play(sample, 'http://media.example/A/sample.wav', 0, true, false);
      await openPlayer({ book: sample, isSample: true, showPlayOnLoad: true });
      // The sample has not begun to arrive: the button still shows the press that opened it.
      act(() => setPlayer({ state }));
      // The press finds a Pause button although no sound has arrived, because showPlayOnLoad
      // starts it in the playing look.
      await press('Pause');
      // The last command given is the pause (reading the track to keep its position may follow).
      const commands = playerCallNames().filter((name) => name === 'play' || name === 'pause');
      // Looks at the last command alone, so the number of play calls before the pause does not
      // matter.
      expect(commands.slice(-1)).toEqual(['pause']);
      expect(fakePlayer.state).toBe('paused');
      expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    },
  );
});

describe('position slider', () => {
  // The slider's own handlers, as its native view calls them.
  const slider = () => screen.UNSAFE_getByType(Slider);
  // Across the whole book; the chapter's span is below.
  beforeEach(() => {
    store.dispatch(setSliderShowsChapter(false));
  });

  it('follows the poll, holds the thumb while dragging, and seeks once on release', async () => {
    // With speed 1, 61 s elapsed reads 00:01:01 and the remaining 600 - 61 = 539 s read 00:08:59.
    loaded(61, 600);
    await openPlayer();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('00:01:01')).toBeTruthy();
    expect(screen.getByText('00:08:59')).toBeTruthy();

    // Each handler runs in its own act and the slider is looked up again, so the next handler
    // comes from the latest render and sees the held value.
    act(() => {
      slider().props.onSlidingStart(61);
    });
    act(() => {
      slider().props.onValueChange(200);
    });
    // The player moves on to 63 and two polls pass, yet the elapsed time must stay at the thumb's
    // 200 s, which is 00:03:20. No seek may happen before the release.
    setPlayer({ position: 63 });
    act(() => jest.advanceTimersByTime(2000));
    // The poll does not pull the thumb back while the user holds it.
    expect(screen.getByText('00:03:20')).toBeTruthy();
    expect(playerCallNames()).not.toContain('seekTo');

    act(() => {
      slider().props.onSlidingComplete(200);
    });
    await settle();
    expect(fakePlayer.calls.filter(([name]) => name === 'seekTo')).toEqual([['seekTo', 200]]);
    expect(store.getState().books.trackPosition.A).toBe(200);
    // Until the next poll the thumb stays where it was let go, then the player's position holds.
    expect(screen.getByText('00:03:20')).toBeTruthy();
    // This poll ends the hold. The elapsed text is unchanged because the seek took the player to
    // 200, and the time left becomes 400 s, or 00:06:40.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('00:03:20')).toBeTruthy();
    expect(screen.getByText('00:06:40')).toBeTruthy();
  });

  // 540 s of the book remain at position 60. Divided by the speed that is 270 s at 2x, 360 s at
  // 1.5x and 1080 s at 0.5x.
  it.each([
    [2, '00:04:30'],
    [1.5, '00:06:00'],
    [0.5, '00:18:00'],
  ])('[fault] at %sx the time remaining is the listening time (%s)', async (speed, remaining) => {
    // Set in the store, which is where the slider block reads the speed for its times.
    store.dispatch(setSpeed(speed));
    loaded(60, 600);
    await openPlayer();
    act(() => jest.advanceTimersByTime(1000));
    // The elapsed time stays the book's own.
    expect(screen.getByText('00:01:00')).toBeTruthy();
    expect(screen.getByText(remaining)).toBeTruthy();
  });
});

describe('chapters on the player', () => {
  const slider = () => screen.UNSAFE_getByType(Slider);

  it('shows the chapter playing and the time left in it and in the book, at the speed', async () => {
    store.dispatch(setSpeed(2));
    // 6:40 into the book: chapter 2 (5:00 to 15:00) has 8:20 of the book left, 4:10 at 2x.
    loaded(400, 900);
    await openPlayer();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Chapter 2')).toBeTruthy();
    // Patterns are used because both times are parts of one line of text. They are equal here
    // because chapter 2 ends at 900 s, where the book ends too.
    expect(screen.getByText(/00:04:10 left in chapter/)).toBeTruthy();
    expect(screen.getByText(/00:04:10 left in book/)).toBeTruthy();
  });

  // At 400 s the chapter that began at 300 is 100 s in, shown as 00:01:40, while across the book
  // the same position reads 00:06:40.
  it.each([
    ['the chapter', true, { min: 300, max: 900, elapsed: '00:01:40' }],
    ['the whole book', false, { min: 0, max: 900, elapsed: '00:06:40' }],
  ])('spans %s as the setting says', async (_case, showsChapter, span) => {
    store.dispatch(setSliderShowsChapter(showsChapter));
    loaded(400, 900);
    await openPlayer();
    act(() => jest.advanceTimersByTime(1000));
    expect(slider().props).toMatchObject({ minimumValue: span.min, maximumValue: span.max });
    expect(screen.getByText(span.elapsed)).toBeTruthy();
  });

  it('seeks within the chapter to the absolute position released', async () => {
    // The values handed to the slider are already counted from the start of the book. If the
    // chapter's start of 300 were added again, the seek would go to 900 and not 600.
    loaded(400, 900);
    await openPlayer();
    act(() => jest.advanceTimersByTime(1000));
    act(() => {
      slider().props.onSlidingStart(400);
    });
    act(() => {
      slider().props.onSlidingComplete(600);
    });
    await settle();
    expect(fakePlayer.calls.filter(([name]) => name === 'seekTo')).toEqual([['seekTo', 600]]);
  });

  // From 100 the next chapter starts at 300. Previous from 400 is 100 s into chapter 2 and returns
  // to its start, while from 301, one second in, it goes to chapter 1 at 0.
  it.each([
    ['next', 'Next chapter', 100, 300],
    ['previous, well into a chapter, to its start', 'Previous chapter', 400, 300],
    ['previous, at a chapter start, to the one before', 'Previous chapter', 301, 0],
  ])('goes to the %s', async (_case, label, from, to) => {
    loaded(from, 900);
    await openPlayer();
    await press(label);
    expect(fakePlayer.position).toBe(to);
    expect(store.getState().books.trackPosition.A).toBe(to);
  });

  it('offers no chapter buttons or line for a book without chapters', async () => {
    // Stored and passed as the same chapterless book; loaded() would have put BOOK with its
    // chapters into the store. With no chapter to span, the slider covers 0 to 900.
    const plain = { ...BOOK, chapters: [] };
    setPlayer({ queue: [track({ id: 'A', url: PATH })], position: 10, duration: 900 });
    store.dispatch(setPlayingBook(plain));
    await openPlayer({ book: plain });
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByRole('button', { name: 'Next chapter' })).toBeNull();
    expect(screen.queryByText(/left in chapter/)).toBeNull();
    expect(slider().props).toMatchObject({ minimumValue: 0, maximumValue: 900 });
  });
});

describe('header', () => {
  // Takes the latest setOptions call, since the screen may set its header more than once. If it
  // was not called at all, reading headerRight throws and the test fails.
  const headerRight = (navigation: { setOptions: jest.Mock }) => {
    const options = navigation.setOptions.mock.calls.at(-1)?.[0] as {
      headerRight?: () => ReactElement;
    };
    return options.headerRight;
  };

  it('offers Bookmarks and Chapters, opening Chapters at the chapter that plays', async () => {
    loaded(400, 900);
    const { navigation } = await openPlayer();
    // Navigation is a mock and draws no header, so the header content is rendered here by hand,
    // with the store and dialog host that its menu needs. From then on, screen refers to this
    // second render.
    const Right = headerRight(navigation);
    expect(Right).toBeDefined();
    render(
      <Provider store={store}>
        {Right?.()}
        <DialogHost />
      </Provider>,
    );
    fireEvent.press(screen.getAllByRole('button', { name: 'More Options' }).at(-1)!);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Chapters' }));
    await settle();
    // Position 400 lies in the second chapter, and the index counts from zero, so 1 is expected.
    expect(navigation.navigate).toHaveBeenCalledWith('Chapters', { book: BOOK, chapterIndex: 1 });
  });

  it('has no lists for a book without chapters', async () => {
    // The store still holds BOOK with its chapters; it is the book in the route params that has
    // none.
    loaded(10, 100);
    const { navigation } = await openPlayer({ book: { ...BOOK, chapters: [] } });
    expect(headerRight(navigation)).toBeUndefined();
  });
});

describe('speed and sleep sheets', () => {
  it('checks the current speed, sets a new one on the player and in the store, and logs it', async () => {
    // No speed has been set, so the sheet is expected to open with 1x checked.
    loaded(10, 100);
    await openPlayer();
    await press('Playback speed');
    expect(screen.getByRole('menuitem', { name: '1x' }).props.accessibilityState.checked).toBe(
      true,
    );
    fireEvent.press(screen.getByRole('menuitem', { name: '1.5x' }));
    await settle();
    expect(fakePlayer.rate).toBe(1.5);
    expect(store.getState().player.speed).toBe(1.5);
    expect(screen.getByText('1.5x')).toBeTruthy();
    // Searches among all logged events, so other events may come before or after this one.
    expect(events()).toContainEqual([
      'speed_set',
      { product_isbn: 'A', product_title: 'First', product_author: 'Ann', playback_speed: 1.5 },
    ]);
  });

  it('sets the speed without logging when no book is given', async () => {
    // Rendered without the player screen, because there the button is given a book. The speed must
    // still reach the store while the event list stays empty.
    render(
      <Provider store={store}>
        <SpeedButton />
        <DialogHost />
      </Provider>,
    );
    await press('Playback speed');
    fireEvent.press(screen.getByRole('menuitem', { name: '0.75x' }));
    await settle();
    expect(store.getState().player.speed).toBe(0.75);
    expect(events()).toEqual([]);
  });

  it('a 15-minute timer shows 15:00 and counts down while playing', async () => {
    // Starts paused to show that choosing a timer also starts playback. The book's 6000 s are far
    // longer than the 900 s timer, so its end cannot interfere.
    loaded(10, 6000, 'paused');
    await openPlayer();
    await press('Set sleep timer');
    fireEvent.press(screen.getByRole('menuitem', { name: '15 minutes' }));
    await settle();
    expect(screen.getByText('15:00')).toBeTruthy();
    expect(fakePlayer.state).toBe('playing');
    // One second on the fake clock is one step of the countdown, from 15:00 to 14:59. The async
    // act also lets promises started by the tick run.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    await settle();
    expect(screen.getByText('14:59')).toBeTruthy();
    await press('Set sleep timer');
    expect(
      screen.getByRole('menuitem', { name: '15 minutes' }).props.accessibilityState.checked,
    ).toBe(true);
  });

  it('"End of chapter" outside every chapter changes nothing', async () => {
    // The last chapter ends at 900 s, so at 950 of 1000 no chapter is playing and there is no
    // chapter end to stop at. The timer stays at -1, the value for no timer, and no event is
    // logged.
    loaded(950, 1000);
    await openPlayer();
    await press('Set sleep timer');
    fireEvent.press(screen.getByRole('menuitem', { name: 'End of chapter' }));
    await settle();
    expect(store.getState().player.sleepTimer).toBe(-1);
    expect(events().map(([name]) => name)).not.toContain('sleep_time');
  });
});

describe('add bookmark', () => {
  async function addBookmark(name: string) {
    // The press comes first and the player moves on afterwards, so the helper can tell the
    // position at the press from the position at Save.
    await press('Add bookmark');
    // Playback goes on while the name is typed.
    setPlayer({ position: 630 });
    fireEvent.changeText(screen.getByLabelText('Bookmark'), name);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await settle();
  }

  it('keeps the position of the press and names it in the toast', async () => {
    loaded(600, 900);
    await openPlayer();
    await addBookmark('Tom & Jerry');
    // 600 is where the player stood at the press, not the 630 it had reached at Save. The id is
    // checked for its type alone. The ampersand has to come through unchanged in both the label
    // and the toast.
    expect(store.getState().bookmarks.bookmarks).toEqual([
      { isbn: 'A', id: expect.any(Number), label: 'Tom & Jerry', position: 600 },
    ]);
    expect(
      screen.getByText('Your bookmark has been saved under the label Tom & Jerry.'),
    ).toBeTruthy();
    expect(events().map(([name]) => name)).toContain('bookmark_added');
  });

  // An empty name is allowed and gets the shorter message. Sixty characters are cut to fifty, and
  // the toast names the shortened label that was stored.
  it.each([
    ['', '', 'Your bookmark has been saved.'],
    [
      'x'.repeat(60),
      'x'.repeat(50),
      `Your bookmark has been saved under the label ${'x'.repeat(50)}.`,
    ],
  ])('a name of %j is stored as %j', async (typed, label, toastText) => {
    loaded(600, 900);
    await openPlayer();
    await addBookmark(typed);
    expect(store.getState().bookmarks.bookmarks[0]?.label).toBe(label);
    expect(screen.getByText(toastText)).toBeTruthy();
  });
});

describe('chosen skip lengths', () => {
  it('the buttons show the lengths from Settings and skip by them', async () => {
    // The two lengths differ, so buttons that mixed them up would show or skip by the wrong one.
    store.dispatch(setSkipBackSeconds(30));
    store.dispatch(setSkipForwardSeconds(45));
    loaded(100, 600);
    await openPlayer();
    // The number is drawn for the eye; the screen reader hears the button's hint.
    expect(screen.getByText('30', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('45', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Skip backward' }).props.accessibilityHint).toBe(
      '30 seconds',
    );
    // The skips build on each other: 100 + 45 = 145, then 145 - 30 = 115.
    await press('Skip forward');
    expect(fakePlayer.position).toBe(145);
    await press('Skip backward');
    expect(fakePlayer.position).toBe(115);
  });
});

describe('more speeds', () => {
  it('a speed off the common list is two taps away and checked there', async () => {
    loaded(10, 100);
    await openPlayer();
    await press('Playback speed');
    // The first sheet opens a second one, so a settle is needed between the two choices for the
    // longer list to appear.
    fireEvent.press(screen.getByRole('menuitem', { name: 'More speeds' }));
    await settle();
    fireEvent.press(screen.getByRole('menuitem', { name: '2.3x' }));
    await settle();
    expect(fakePlayer.rate).toBe(2.3);
    // The speed is also kept under the book's isbn. Back in the first sheet, the check sits on
    // "More speeds" because 2.3x has no entry of its own there.
    expect(store.getState().playback.bookSpeeds).toEqual({ A: 2.3 });
    await press('Playback speed');
    expect(
      screen.getByRole('menuitem', { name: 'More speeds' }).props.accessibilityState.checked,
    ).toBe(true);
  });
});

describe('sleep timer shortcuts', () => {
  it('"+5 min" shows while a timer runs and gives five more minutes', async () => {
    loaded(10, 6000);
    await openPlayer();
    // Without a running timer the button must be absent, so finding it later is due to the timer.
    expect(screen.queryByRole('button', { name: 'Add 5 minutes to the sleep timer' })).toBeNull();
    await press('Set sleep timer');
    fireEvent.press(screen.getByRole('menuitem', { name: '5 minutes' }));
    await settle();
    await press('Add 5 minutes to the sleep timer');
    // 5 + 5 minutes. The text is exact because the clock was not advanced between the two presses.
    expect(screen.getByText('10:00')).toBeTruthy();
  });

  it('the last choice is one tap away once no timer runs', async () => {
    // Thirty minutes are chosen and then switched off. Off ends the timer but leaves the earlier
    // choice remembered, and the button offers it again by name.
    loaded(10, 6000);
    await openPlayer();
    await press('Set sleep timer');
    fireEvent.press(screen.getByRole('menuitem', { name: '30 minutes' }));
    await settle();
    await press('Set sleep timer');
    fireEvent.press(screen.getByRole('menuitem', { name: 'Off' }));
    await settle();
    await press('Sleep timer again: 30 minutes');
    // The store keeps the timer in minutes, while the countdown beside the button is drawn from
    // seconds.
    expect(store.getState().player.sleepTimer).toBe(30);
    expect(screen.getByText('30:00')).toBeTruthy();
  });

  it('a custom length asks for minutes, refuses what is out of range, and shows hours', async () => {
    loaded(10, 60_000);
    await openPlayer();
    await press('Set sleep timer');
    fireEvent.press(screen.getByRole('menuitem', { name: 'Custom length…' }));
    await settle();
    // 800 is above the limit of 720. The refusal appears as a message of its own, and after OK the
    // Minutes field is still there to be corrected, with no timer set.
    fireEvent.changeText(screen.getByLabelText('Minutes'), '800');
    fireEvent.press(screen.getByRole('button', { name: 'Start' }));
    await settle();
    expect(screen.getByText('Please enter whole minutes, from 1 to 720.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(store.getState().player.sleepTimer).toBe(-1);

    fireEvent.changeText(screen.getByLabelText('Minutes'), '90');
    fireEvent.press(screen.getByRole('button', { name: 'Start' }));
    await settle();
    // 90 minutes are 5400 s, more than 3600, so the countdown switches to the format with hours,
    // 01:30:00. Opened again, the sheet lists the custom length as the checked entry.
    expect(store.getState().player.sleepTimer).toBe(90);
    expect(screen.getByText('01:30:00')).toBeTruthy();
    await press('Set sleep timer');
    expect(
      screen.getByRole('menuitem', { name: 'Custom: 90 minutes' }).props.accessibilityState.checked,
    ).toBe(true);
  });
});
