/*
 * Tests the promo-code screen through what a user sees and does: typing, leaving the field,
 * submitting and reading the answer. Session, analytics and the jump to the library are mocked,
 * while a service double answers the POST and records the requests, so the screen's own path from
 * field to service and back really runs. Each test first registers its answer with the double, if
 * it needs one, then renders, then submits. The double and the mocks are shared by the whole file,
 * so the hooks around each test clear what they recorded.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { logEvent } from '@/core/analytics';
import { openMyLibraryFavorites } from '@/navigation/openMyLibrary';
import { setNetwork } from '@/platform/testing/reachability';
import { PromoCodeScreen } from '@/screens/player/PromoCodeScreen';
import { createServiceDouble, deferred } from '@/services/endpoints/testing/fetchDouble';
import { renderScreen } from '@/ui/testing/renderScreen';

// Jest hoists these mock calls above the imports, so the screen already gets the mocks when its
// module loads.
jest.mock('@/services/auth', () => ({
  getToken: jest.fn().mockResolvedValue('token'),
  endSessionIfRefused: jest.fn().mockResolvedValue(false),
  signOut: jest.fn(),
}));
jest.mock('@/core/analytics', () => ({
  logEvent: jest.fn(),
  logView: jest.fn(),
  setup: jest.fn(),
}));
jest.mock('@/navigation/openMyLibrary', () => ({ openMyLibraryFavorites: jest.fn(() => true) }));
const service = createServiceDouble();

beforeEach(() => {
  service.install();
  // mockClear forgets the recorded calls but keeps the implementation, so openMyLibraryFavorites
  // still returns true in the next test.
  jest.mocked(logEvent).mockClear();
  jest.mocked(openMyLibraryFavorites).mockClear();
});

afterEach(() => {
  service.uninstall();
  // Emptying the array in place keeps the double's own reference valid; old requests would
  // otherwise spoil the count in the offline test.
  service.requests.length = 0;
});

/**
 * Both are functions so that each use searches the current tree. An element kept from before a
 * render could hold an old value or belong to a removed view.
 */
const field = () => screen.getByLabelText('Promo Code');
const submitButton = () => screen.getByRole('button', { name: 'Submit Code' });

async function submit(code: string) {
  fireEvent.changeText(field(), code);
  // The press starts an async chain that nothing here can await. Ten milliseconds inside act let
  // the connection check and the answer run through, with their state updates applied before the
  // test goes on.
  await act(async () => {
    fireEvent.press(submitButton());
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
}

describe('the promo-code form', () => {
  it('keeps what is typed in capitals, without blanks, at most ten characters', () => {
    renderScreen(PromoCodeScreen);
    fireEvent.changeText(field(), ' audio3 ');
    expect(field().props.value).toBe('AUDIO3');
    // Eleven letters go in, and the K is cut off.
    fireEvent.changeText(field(), 'abcdefghijk');
    expect(field().props.value).toBe('ABCDEFGHIJ');
  });

  it('starts with the code a link brought', () => {
    renderScreen(PromoCodeScreen, { params: { code: 'audio1' } });
    expect(field().props.value).toBe('AUDIO1');
  });

  it('with an empty field the button is off, and leaving the field says why', () => {
    renderScreen(PromoCodeScreen);
    expect(submitButton().props.accessibilityState).toMatchObject({ disabled: true });
    // Typed and wiped: an untouched field is only checked on submit.
    fireEvent.changeText(field(), 'A');
    fireEvent.changeText(field(), '');
    // Blur runs the check with the code of the latest render, which is the emptied one.
    fireEvent(field(), 'blur');
    expect(screen.getByText('Please enter the promo code.')).toBeTruthy();
    fireEvent.changeText(field(), 'A');
    // Typing alone takes the message away, without another blur. queryByText is needed because
    // getByText throws when nothing matches.
    expect(screen.queryByText('Please enter the promo code.')).toBeNull();
  });

  it('offline sends nothing and shows the no-connection toast', async () => {
    setNetwork({ isConnected: false });
    renderScreen(PromoCodeScreen);
    await submit('AUDIO1');
    expect(
      screen.getByText('Unable to submit code. Please check your internet connection.'),
    ).toBeTruthy();
    expect(service.requests).toHaveLength(0);
  });
});

describe('a redemption', () => {
  it('hides the header and shows "Checking Code" while the service answers', async () => {
    // The held promise keeps the answer back, so the busy state lasts long enough to be looked at.
    const held = deferred();
    service.on('POST promocode', { body: { numBooks: 1 }, until: held.promise });
    const { navigation } = renderScreen(PromoCodeScreen);
    await submit('AUDIO1');
    expect(screen.getByText('Checking Code')).toBeTruthy();
    // Only the latest call counts, since options are set again as the busy state changes.
    expect(navigation.setOptions).toHaveBeenLastCalledWith(
      expect.objectContaining({ headerShown: false }),
    );
    // Releasing the answer inside act lets the screen leave the checking view before the header is
    // checked again.
    await act(async () => {
      held.resolve();
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(navigation.setOptions).toHaveBeenLastCalledWith(
      expect.objectContaining({ headerShown: true }),
    );
  });

  it('on success sends the code, logs it, names the count, and OK opens the favourites', async () => {
    service.on('POST promocode', { body: { numBooks: 3 } });
    renderScreen(PromoCodeScreen);
    await submit('AUDIO3');
    expect(service.seen('POST', 'promocode')[0]?.body).toEqual({ code: 'AUDIO3' });
    expect(logEvent).toHaveBeenCalledWith('promo_code_redeemed');
    expect(
      screen.getByText('We’ve added 3 audiobooks to your favorites. Download to start listening.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(openMyLibraryFavorites).toHaveBeenCalledTimes(1);
  });

  // Each row gives the test's name, the service's answer and the text expected on screen. The
  // first row goes through the screen's alert, the other two through the shared service-error
  // toast.
  it.each([
    [
      'a known refusal shows its alert',
      { status: 400, body: { error: 'PC0004_PROMOCODE_EXPIRED' } },
      'This promotion code has expired.',
    ],
    [
      'an access refusal shows the error toast',
      { status: 401, body: {} },
      'Access denied, please try sign in again.',
    ],
    [
      'a server failure shows the error toast',
      { status: 503, body: {} },
      'We are having trouble connecting. Please try again later.',
    ],
  ])('%s, and the code stays for another try', async (_label, answer, text) => {
    service.on('POST promocode', answer);
    renderScreen(PromoCodeScreen);
    await submit('OLD1');
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
    // The field was unmounted during the checking view, so this also proves that the code lives in
    // the screen's state and not in the input.
    expect(field().props.value).toBe('OLD1');
    expect(logEvent).not.toHaveBeenCalled();
  });

  // The screen reacts to two kinds of failure, and this reason must fall in neither, so no alert
  // or toast appears and the form simply returns.
  it('a refusal with a reason the app does not know shows nothing', async () => {
    service.on('POST promocode', { status: 400, body: { error: 'PC0099_NEW_RULE' } });
    renderScreen(PromoCodeScreen);
    await submit('ODD1');
    expect(screen.queryByText('Promotion Not Available')).toBeNull();
    expect(screen.queryByText('Error Occurred')).toBeNull();
  });
});
