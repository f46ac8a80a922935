/*
 * Drives the app's switch between signed-out and signed-in stacks with the real store, and checks
 * where links and page addresses lead. A link is dispatched into the store and stays there until a
 * user is signed in; it is then opened or dropped, and cleared either way. A launch address is set
 * before mounting and takes effect once the sign-in state is known. The tests share one store, so
 * it is reset before each of them.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { SwitchNavigation } from '@/app/SwitchNavigation';
import { book } from '@/audio/testing/fixtures';
import { linkPrefixes } from '@/navigation/linkTable';
import { navigationRef } from '@/navigation/navigationRef';
import { crashReports } from '@/platform/testing/crashReporter';
import { setLaunchAddress } from '@/platform/testing/dynamicLinks';
import { tagCalls } from '@/platform/testing/tagManagement';
import { setPlayingBook } from '@/state/books';
import { setLink } from '@/state/linking';
import { resetAll } from '@/state/resetAll';
import { store } from '@/state/store';
import { authReady, signedIn, signedOut } from '@/state/user';

jest.mock('@/navigation/MiniPlayerSlot', () => ({ MiniPlayerSlot: () => null }));
// The screens need services; the routes and their parameters are what matters here.
jest.mock('@/navigation/screens', () => {
  const { StandInScreen } = require('@/navigation/testing/StandInScreen');
  return { screens: new Proxy({}, { get: () => StandInScreen }) };
});

/**
 * Test links are built from the app's own first prefix, so they still match the link table when
 * the prefix changes.
 */
const PREFIX = linkPrefixes()[0] ?? '';

function mount() {
  return render(
    <Provider store={store}>
      <NavigationContainer ref={navigationRef}>
        <SwitchNavigation />
      </NavigationContainer>
    </Provider>,
  );
}

const current = () => {
  const route = navigationRef.getCurrentRoute();
  // A route without parameters gives `params: undefined`, which `toEqual` treats the same as a
  // missing key.
  return { name: route?.name, params: route?.params };
};

beforeEach(() => {
  store.dispatch(resetAll());
  // Without this the app would still be waiting to learn whether a user is signed in; with it,
  // mounting lands on Welcome.
  store.dispatch(authReady());
});

describe('the pending link', () => {
  it('waits while signed out and opens once a user signs in, then is cleared', async () => {
    mount();
    act(() => {
      store.dispatch(setLink(`${PREFIX}/book?isbn=9781840000019`));
    });
    expect(current().name).toBe('Welcome');
    expect(store.getState().linking.link).not.toBe('');

    // The async form of `act` also waits for promise work started by the sign-in, so the link has
    // been handled before the checks below.
    await act(async () => {
      store.dispatch(signedIn({ email: 'rita@example.com', isStaff: false }));
    });
    expect(current()).toEqual({ name: 'BookDetails', params: { isbn: '9781840000019' } });
    expect(store.getState().linking.link).toBe('');
  });

  // The last column tells the two kinds of bad link apart: one that is not the app's or holds no
  // path is dropped quietly, while the app's own prefix with a path that cannot be opened is
  // logged as an exception.
  it.each([
    ['a link with neither prefix', 'https://elsewhere.example/audioapp/book?isbn=1', false],
    ['a prefix with nothing after it', PREFIX, false],
    ['an unknown path', `${PREFIX}/unknown`, true],
    ['an ISBN with path characters', `${PREFIX}/book?isbn=../user`, true],
  ])('drops %s while signed in, logging bad paths', async (_name, link, isError) => {
    mount();
    await act(async () => {
      store.dispatch(signedIn({ email: 'rita@example.com', isStaff: false }));
    });
    act(() => {
      store.dispatch(setLink(link));
    });
    expect(current().name).toBe('Home');
    expect(store.getState().linking.link).toBe('');
    // Compared with `isError` rather than only checked for true, so the quiet rows also prove that
    // no exception was reported.
    expect(crashReports.some((report) => report.kind === 'exception')).toBe(isError);
  });

  // A push message's link is parked the same way, so this holds for push too.
  it.each([
    ['the account deletion', `${PREFIX}/account/delete`],
    ['the password change', `${PREFIX}/account/password`],
    ['the name change', `${PREFIX}/account/name`],
  ])('[fault] a link to %s opens nothing', async (_name, link) => {
    mount();
    await act(async () => {
      store.dispatch(signedIn({ email: 'rita@example.com', isStaff: false }));
    });
    act(() => {
      store.dispatch(setLink(link));
    });
    expect(current().name).toBe('Home');
    // The refused link is cleared as well; left in the store it would still be pending at the next
    // sign-in.
    expect(store.getState().linking.link).toBe('');
  });

  it('opens the user screen and a promo code while running', async () => {
    mount();
    await act(async () => {
      store.dispatch(signedIn({ email: 'rita@example.com', isStaff: false }));
    });
    act(() => {
      store.dispatch(setLink(`${PREFIX}/promocode?code=AUDIO3`));
    });
    expect(current()).toEqual({ name: 'PromoCode', params: { code: 'AUDIO3' } });
    // The second link arrives while PromoCode is in front, so this also covers a link opened from
    // above the tabs.
    act(() => {
      store.dispatch(setLink(`${PREFIX}/user`));
    });
    expect(current().name).toBe('SettingsRoot');
    act(() => {
      store.dispatch(signedOut());
    });
    expect(current().name).toBe('Welcome');
  });
});

const READER = { email: 'rita@example.com', isStaff: false };
/**
 * The two books differ in `localFileName`; the player rows below expect `isSample` to be false for
 * this one and true for the next.
 */
const held = book({ isbn: '978', localFileName: '978.m4a' });
const sample = book({ isbn: '979', localFileName: '' });

// Below the screen: the routes of the stack the focused route is in.
const stackOfCurrent = () =>
  navigationRef
    .getRootState()
    ?.routes.map((route) => route.name)
    .join(' > ');

describe('the page address after a reload', () => {
  // Runs after the outer hook and takes its `authReady` back. The tests can then mount with an
  // address first and let the sign-in state arrive afterwards, as on a reload.
  beforeEach(() => {
    store.dispatch(resetAll());
  });

  it.each([
    ['a sign-in form', '/signin', 'SignIn'],
    [
      'a reset form, without the e-mail in its address',
      '/reset?email=a%40b.c',
      'ResetPasswordEmail',
    ],
    ['an old code step, at the start of its flow', '/reset/code?code=123456', 'ResetPasswordEmail'],
  ])('signed out, %s opens over Welcome', async (_name, address, route) => {
    setLaunchAddress(address);
    mount();
    await act(async () => {
      store.dispatch(authReady());
    });
    expect(current().name).toBe(route);
    // Nothing from the query may reach the form: neither the e-mail in "/reset?email=…" nor the
    // code in "/reset/code?code=123456".
    expect(current().params ?? {}).toEqual({});
    // Welcome lies below the form, as in "Welcome > SignIn", so there is a screen to go back to.
    expect(stackOfCurrent()).toBe(`Welcome > ${route}`);
  });

  it.each([
    ['an account form goes to Home', '/signin', undefined, { name: 'Home' }],
    ['the player holding nothing goes to Home', '/player', undefined, { name: 'Home' }],
    [
      'the player opens with the book it holds',
      '/player',
      held,
      { name: 'Player', params: { book: held, isSample: false } },
    ],
    [
      'the player opens a held sample as a sample',
      '/player/bookmarks',
      sample,
      { name: 'Player', params: { book: sample, isSample: true } },
    ],
  ])('signed in, %s', async (_name, address, playing, screen) => {
    // The player's address names no book, so the one it opens with has to be in the store before
    // the sign-in.
    if (playing) store.dispatch(setPlayingBook(playing));
    setLaunchAddress(address);
    mount();
    await act(async () => {
      store.dispatch(signedIn(READER));
    });
    // The default `params: undefined` stands for the Home rows; a row with its own `params`
    // overwrites it through the spread.
    expect(current()).toEqual({ params: undefined, ...screen });
    expect(crashReports).toEqual([]);
  });

  it('a signed-in address waits through sign-in and is opened once, not as an incoming link', async () => {
    setLaunchAddress('/collection?uuid=staff-picks');
    mount();
    await act(async () => {
      store.dispatch(authReady());
    });
    expect(current().name).toBe('Welcome');
    await act(async () => {
      store.dispatch(signedIn(READER));
    });
    expect(current()).toEqual({ name: 'CollectionOfBooks', params: { uuid: 'staff-picks' } });
    act(() => {
      store.dispatch(signedOut());
    });
    await act(async () => {
      store.dispatch(signedIn(READER));
    });
    // The address was used up by the first sign-in, so the second one in the same run starts on
    // Home.
    expect(current().name).toBe('Home');
    // No tracked event is what sets a reloaded address apart from an incoming link here.
    expect(tagCalls.tracked).toEqual([]);
  });

  it('an address that opens nothing leaves Home and is not an error', async () => {
    setLaunchAddress('/wp-admin?x=1');
    mount();
    await act(async () => {
      store.dispatch(signedIn(READER));
    });
    expect(current().name).toBe('Home');
    // An unknown path in the page address is ignored quietly, unlike an unknown path in a link,
    // which is logged.
    expect(crashReports).toEqual([]);
  });
});
