/*
 * Drives the notice host through the real notice store, with fake timers standing in for the wait
 * before a notice closes. The store lives outside the components, so the tests add notices to it
 * directly, look at what the host draws, and empty it after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { inAppNotices, MAX_NOTICES, NOTICE_SHOW_MS } from '@/platform/inAppNotice';
import { InAppNoticeHost } from '@/ui/components/InAppNoticeHost';

// Jest lifts this call above the imports, so the factory loads the library's own mock itself. The
// host can then read its insets without a provider around it.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const notice = (n: number, onPress = jest.fn()) => ({
  id: `push-${n}`,
  title: `Title ${n}`,
  body: `Body ${n}`,
  onPress,
});

function showMany(count: number): void {
  // One act around the whole loop lets the host draw the final list before anything is checked.
  // The ids run from push-1 up, the newest last.
  act(() => {
    for (let n = 1; n <= count; n += 1) inAppNotices.show(notice(n));
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Notices left in the store would show up in the next test.
  act(() => inAppNotices.clear());
  jest.useRealTimers();
});

describe('in-page notices', () => {
  it('[fault] a burst of 40 messages shows the newest once, with a count of the kept rest', () => {
    render(<InAppNoticeHost />);
    showMany(40);

    expect(screen.getAllByRole('button', { name: /^Title \d+\. Body \d+$/ })).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Title 40. Body 40' })).toBeTruthy();
    // The count comes from the notices the store kept, less the one on show, and not from the 40
    // that were sent.
    expect(screen.getByText(`+${MAX_NOTICES - 1} more`)).toBeTruthy();
    expect(inAppNotices.current()).toHaveLength(MAX_NOTICES);
  });

  it('[fault] closes by itself after a while, the time counted from the newest', () => {
    render(<InAppNoticeHost />);
    showMany(1);
    act(() => jest.advanceTimersByTime(NOTICE_SHOW_MS - 1_000));
    showMany(2);
    // By now almost twice the limit has passed since the first notice, but the latest is still
    // 1,000 ms short of its own.
    act(() => jest.advanceTimersByTime(NOTICE_SHOW_MS - 1_000));
    expect(screen.getByRole('button', { name: 'Title 2. Body 2' })).toBeTruthy();

    act(() => jest.advanceTimersByTime(1_000));
    expect(screen.queryByRole('button', { name: /Title/ })).toBeNull();
  });

  it.each([
    ['the pointer is over it', 'pointerEnter', 'pointerLeave'],
    ['the user moved the focus into it', 'focus', 'blur'],
  ])('stays while %s and closes after a while once left', (_name, enter, leave) => {
    render(<InAppNoticeHost />);
    showMany(40);
    const target = screen.getByTestId('in-app-notice');

    fireEvent(target, enter);
    // Three times the limit passes, so only the hold can explain a card that is still there.
    act(() => jest.advanceTimersByTime(NOTICE_SHOW_MS * 3));
    expect(screen.getByRole('button', { name: 'Title 40. Body 40' })).toBeTruthy();

    fireEvent(target, leave);
    act(() => jest.advanceTimersByTime(NOTICE_SHOW_MS));
    expect(screen.queryByRole('button', { name: /Title/ })).toBeNull();
  });

  it('pressing the newest opens it and shows the next; Back closes them all', () => {
    // The host does not dismiss a pressed notice, so this handler does it, as a real one must for
    // the next to show.
    const opened = jest.fn(() => inAppNotices.dismiss('push-3'));
    render(<InAppNoticeHost />);
    showMany(2);
    act(() => inAppNotices.show(notice(3, opened)));

    fireEvent.press(screen.getByRole('button', { name: 'Title 3. Body 3' }));
    expect(opened).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Title 2. Body 2' })).toBeTruthy();
    expect(screen.getByText('+1 more')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByRole('button', { name: /Title/ })).toBeNull();
  });
});
