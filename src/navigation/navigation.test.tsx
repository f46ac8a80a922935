/*
 * Mounts one root stack at a time in a real navigation container, moves around it, and reads the
 * result back through the shared `navigationRef`: the focused route, its parameters and its
 * options. Icons, screens and the mini player are mocked, so what runs for real is the navigators,
 * headers, tab bar and the `navigate` and `openMyLibraryFavorites` helpers. A test mounts first
 * and acts second, since both helpers give false until the container is ready. The exported
 * function at the end holds calls for the type checker alone.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Keyboard, Text } from 'react-native';

import { AppStack } from '@/navigation/AppStack';
import { AuthStack } from '@/navigation/AuthStack';
import { navigate, navigationRef } from '@/navigation/navigationRef';
import { openMyLibraryFavorites } from '@/navigation/openMyLibrary';
import { StartStack } from '@/navigation/StartStack';
import type { Book } from '@/services/records';

// Glyphs come from an icon font; here each icon shows its name and tint so the test can read them.
jest.mock('@/ui/Icon', () => ({
  // Jest lifts `jest.mock` above the imports, so the factory has to require what it uses itself.
  // Name and tint are joined in one template string, which makes `props.children` a single string
  // such as "home #B84A00" that the tab test can compare whole.
  Icon: ({ name, color }: { name: string; color: string }) => {
    const { Text: Label } = require('react-native');
    return <Label testID={`icon-${name}`}>{`${name} ${color}`}</Label>;
  },
}));

// The map's real screens need the store and services; this checks the navigators around them.
jest.mock('@/navigation/screens', () => {
  // The proxy answers for whatever route name is read, so a new route needs no entry here. StartUp
  // keeps its real component because the first test looks for the label it draws.
  const { StandInScreen } = require('@/navigation/testing/StandInScreen');
  const { StartUp } = require('@/ui/StartUp');
  return {
    screens: new Proxy(
      {},
      { get: (_map, route) => (route === 'StartUp' ? StartUp : StandInScreen) },
    ),
  };
});

// The mini player gets the tab navigator; this stand-in proves it can open the player with it.
jest.mock('@/navigation/MiniPlayerSlot', () => ({
  // Player is a route of the root stack, not a tab, so this call only works if the tab navigator
  // hands the action up to its parent. The book has its own ISBN "1", which lets a test tell that
  // the parameters came from this press.
  MiniPlayerSlot: ({ navigation }: { navigation: { navigate: (...args: unknown[]) => void } }) => {
    const { Pressable, Text: Label } = require('react-native');
    return (
      <Pressable
        accessibilityLabel="mini player"
        onPress={() => navigation.navigate('Player', { book: { isbn: '1', title: 'Playing' } })}
      >
        <Label>mini player</Label>
      </Pressable>
    );
  },
}));

/**
 * Each test attaches the one shared ref to a fresh container. The testing library unmounts the
 * tree after the test, so the ref is not ready again until the next mount.
 */
function mount(Root: ComponentType) {
  return render(
    <NavigationContainer ref={navigationRef}>
      <Root />
    </NavigationContainer>,
  );
}

/**
 * Gives the innermost focused route: with the tabs in front this is "Home", not "AppTabNavigation"
 * or "HomeStack".
 */
const currentRoute = () => navigationRef.getCurrentRoute()?.name;

const book = { isbn: '9780000000001', title: 'Night Train' } as Book;

describe('root stacks', () => {
  it('StartStack shows the logo screen', () => {
    mount(StartStack);
    expect(screen.getByLabelText('MRD Audio')).toBeOnTheScreen();
    expect(currentRoute()).toBe('StartUp');
  });

  it('AuthStack starts at Welcome', () => {
    mount(AuthStack);
    expect(currentRoute()).toBe('Welcome');
  });

  it('AppStack starts on the Home tab with the four tabs in order', () => {
    mount(AppStack);
    expect(currentRoute()).toBe('Home');
    // Keeps the tab bar's buttons by their label ending, such as "Home, tab, 1 of 4". A button
    // without a label counts as empty text and drops out instead of throwing.
    const tabs = screen
      .getAllByRole('button')
      .filter((button) => / tab, \d of 4$/.test(button.props.accessibilityLabel ?? ''));
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Home, tab, 1 of 4',
      'My Library, tab, 2 of 4',
      'Browse, tab, 3 of 4',
      'Search, tab, 4 of 4',
    ]);
    expect(tabs.map((tab) => tab.props.accessibilityState?.selected)).toEqual([
      true,
      false,
      false,
      false,
    ]);
    // The chosen tab's glyph in the active tint, the others' in the inactive one.
    ['home', 'my-library', 'browse-books', 'search-books'].forEach((glyph, index) => {
      // Comparing with a list of one also fails if a tab draws its glyph a second time in the
      // other tint. Index 0 is Home, the selected tab, so only "home" is expected in #B84A00.
      const icons = within(tabs[index]!).getAllByTestId(`icon-${glyph}`);
      expect(icons.map((icon) => icon.props.children)).toEqual([
        `${glyph} ${index === 0 ? '#B84A00' : '#505050'}`,
      ]);
    });
  });
});

describe('back gestures and headers', () => {
  // A function, because the options belong to the route focused at the moment of the call; it has
  // to run after the navigation it checks.
  const options = () => navigationRef.getCurrentOptions() as Record<string, unknown> | undefined;

  it('StartUp has no header and no back gesture', () => {
    mount(StartStack);
    expect(options()).toMatchObject({ headerShown: false, gestureEnabled: false });
  });

  it.each([
    { route: 'Welcome', params: undefined, gesture: false },
    { route: 'SignUpCodeVerify', params: { email: 'a@b.c', password: 'p' }, gesture: false },
    { route: 'SignIn', params: undefined, gesture: false },
    { route: 'SignUp', params: undefined, gesture: false },
    { route: 'ResetPasswordEmail', params: { email: 'a@b.c' }, gesture: true },
    { route: 'ResetPasswordCodeVerify', params: { email: 'a@b.c' }, gesture: true },
    { route: 'ResetPassword', params: { email: 'a@b.c', code: '123456' }, gesture: true },
    {
      route: 'ResetPasswordConfirmation',
      params: { email: 'a@b.c', password: 'p' },
      gesture: false,
    },
  ] as const)('$route: header hidden, back gesture $gesture', ({ route, params, gesture }) => {
    mount(AuthStack);
    act(() => {
      // The table gives route and parameters as two separate unions, so the compiler cannot tell
      // that they belong together; `never` fits every route's parameter type.
      navigate(route, params as never);
    });
    // Checked before the options on purpose. A refused navigation would stay on Welcome, whose
    // options satisfy every row with `gesture: false`, and the mistake would go unseen.
    expect(currentRoute()).toBe(route);
    expect(options()).toMatchObject({ headerShown: false, gestureEnabled: gesture });
  });

  // Expected on the focused screen whichever stack it sits in: a tab's, the root or Settings. Each
  // row below adds its own title to it.
  const signedInHeader = {
    headerBackButtonDisplayMode: 'minimal',
    headerBackButtonMenuEnabled: false,
    headerShadowVisible: false,
    headerStyle: { backgroundColor: '#f7f7f7' },
  };

  // Rows hold a function rather than a route with parameters, because a nested screen is reached
  // through its parents and each call is then type-checked as written. Home needs no step, as the
  // stack starts there.
  it.each<[string, () => unknown, string]>([
    ['Home', () => undefined, ''],
    [
      'FeaturedList',
      () =>
        navigate('AppTabNavigation', { screen: 'HomeStack', params: { screen: 'FeaturedList' } }),
      'Your Collections',
    ],
    ['MyLibrary', () => navigate('AppTabNavigation', { screen: 'MyLibraryStack' }), 'My Library'],
    ['Browse', () => navigate('AppTabNavigation', { screen: 'BrowseStack' }), 'Browse'],
    [
      'BookDetails',
      () =>
        navigate('AppTabNavigation', {
          screen: 'SearchStack',
          params: { screen: 'BookDetails', params: { isbn: book.isbn } },
        }),
      '',
    ],
    ['Player', () => navigate('Player', { book }), ''],
    ['FilterGenre', () => navigate('FilterGenre', { imprints: [] }), 'Filter'],
    ['SettingsRoot', () => navigate('Settings'), 'Settings'],
    ['About', () => navigate('Settings', { screen: 'About' }), 'About MRD Audio'],
    ['DeleteAccount', () => navigate('Settings', { screen: 'DeleteAccount' }), 'Delete Account'],
  ])('%s has the shared signed-in header and its title', (route, open, title) => {
    mount(AppStack);
    act(() => {
      open();
    });
    expect(currentRoute()).toBe(route);
    expect(options()).toMatchObject({ ...signedInHeader, title });
  });
});

describe('signed-in routes', () => {
  it('switches tabs from the tab bar and keeps each tab its own book', () => {
    mount(AppStack);
    fireEvent.press(screen.getByRole('button', { name: /Search/ }));
    expect(currentRoute()).toBe('Search');

    // Puts a book on top of the Search tab's own stack; the presses below leave that tab and come
    // back to it.
    act(() => {
      navigate('AppTabNavigation', {
        screen: 'SearchStack',
        params: { screen: 'BookDetails', params: { isbn: book.isbn } },
      });
    });
    expect(currentRoute()).toBe('BookDetails');

    fireEvent.press(screen.getByRole('button', { name: /Home/ }));
    expect(currentRoute()).toBe('Home');
    fireEvent.press(screen.getByRole('button', { name: /Search/ }));
    // Coming back shows the book and not the Search root, so switching tabs has kept the tab's
    // stack together with its parameters.
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'BookDetails',
      params: { isbn: book.isbn },
    });
  });

  it('draws the mini player above the tab bar on every tab, and it opens the player', () => {
    mount(AppStack);
    // Home comes last because it is the tab shown at the start: the first press then really
    // changes the tab, and so does every later one.
    for (const tab of ['My Library', 'Browse', 'Search', 'Home']) {
      fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${tab}, tab`) }));
      expect(screen.getByLabelText('mini player')).toBeOnTheScreen();
    }
    fireEvent.press(screen.getByLabelText('mini player'));
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'Player',
      params: { book: { isbn: '1' } },
    });
  });

  it('hides the mini player with the tab bar while the keyboard shows', () => {
    const listeners: { event: string; listener: () => void }[] = [];
    // Taken before the spy is set. Inside the mock, `Keyboard.addListener` is the mock itself and
    // would call itself without end.
    const addListener = Keyboard.addListener.bind(Keyboard);
    // Records each listener so the test can fire it by hand, and still passes the call on, so the
    // subscriber gets a real subscription back.
    jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
      listeners.push({ event, listener: listener as () => void });
      return addListener(event, listener);
    });
    // Each platform listens to its own one of the pair.
    const keyboard = (change: 'Show' | 'Hide') =>
      act(() =>
        listeners
          .filter(
            ({ event }) => event === `keyboardWill${change}` || event === `keyboardDid${change}`,
          )
          .forEach(({ listener }) => listener()),
      );
    // Has to come after the spy: listeners added during mounting would otherwise be missing from
    // the list, and `keyboard('Show')` would reach nobody.
    mount(AppStack);
    keyboard('Show');
    expect(screen.queryByLabelText('mini player')).toBeNull();
    keyboard('Hide');
    expect(screen.getByLabelText('mini player')).toBeOnTheScreen();
    jest.restoreAllMocks();
  });

  // These routes lie in the root stack above the tabs, so one step back from any of them uncovers
  // Home.
  it.each([
    ['FilterGenre', { imprints: [] }, 'Filter'],
    ['PromoCode', { code: 'ABC' }, 'Promo Code'],
    ['Chapters', { book, chapterIndex: -1 }, 'Chapters'],
    ['Bookmarks', { book }, 'Bookmarks'],
  ] as const)('%s opens over the tabs with the title %p', (route, params, title) => {
    mount(AppStack);
    act(() => {
      navigate(route, params as never);
    });
    expect(currentRoute()).toBe(route);
    // Accepts several matches, because the same text may be drawn more than once on a screen.
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    act(() => navigationRef.goBack());
    expect(currentRoute()).toBe('Home');
  });

  it('opens the settings stack at its root and its pages inside it', () => {
    mount(AppStack);
    act(() => {
      // Names only the nested stack, which then shows its first screen, SettingsRoot. The later
      // call with `screen: 'UpdatePassword'` goes on top inside the same Settings entry, so the
      // first step back returns to SettingsRoot and the second closes Settings.
      navigate('Settings');
    });
    expect(currentRoute()).toBe('SettingsRoot');
    expect(screen.getAllByText('Settings').length).toBeGreaterThan(0);
    act(() => {
      navigate('Settings', { screen: 'UpdatePassword' });
    });
    expect(currentRoute()).toBe('UpdatePassword');
    expect(screen.getAllByText('Update Password').length).toBeGreaterThan(0);
    act(() => navigationRef.goBack());
    expect(currentRoute()).toBe('SettingsRoot');
    act(() => navigationRef.goBack());
    expect(currentRoute()).toBe('Home');
  });
});

describe('My Library after a redeemed code', () => {
  // The browser's history follows each change: a grown tab history is a new entry, a shorter
  // root stack goes back to an entry and writes the new address over it.
  it('[fault] closes the screens over the tabs on Home before the favourites open in the tabs', async () => {
    mount(AppStack);
    act(() => {
      navigate('Settings');
    });
    act(() => {
      navigate('PromoCode', { code: 'AUDIO3' });
    });
    // Each entry is the number of root routes and the focused route. Before the call that would be
    // "3 PromoCode" (tabs, Settings, PromoCode), but the listener is added after that set-up, so
    // only the changes made by the call are recorded.
    const seen: string[] = [];
    const stop = navigationRef.addListener('state', () => {
      const shown = `${navigationRef.getRootState()?.routes.length ?? 0} ${currentRoute() ?? ''}`;
      // A tab's stack mounting is a change of its own, with the same screen in front.
      if (seen.at(-1) !== shown) seen.push(shown);
    });
    act(() => {
      // True here means that the screens over the tabs were told to close. The tab itself opens
      // later, from a timer, so its outcome is not part of this result.
      expect(openMyLibraryFavorites(5)).toBe(true);
    });
    // The tab opens in a zero-delay timeout after the root stack has shrunk, so the route has to
    // be waited for.
    await waitFor(() => expect(currentRoute()).toBe('MyLibrary'));
    stop();
    // Two entries prove two separate changes. Closing the screens and switching the tab in one
    // step would record "1 MyLibrary" alone.
    expect(seen).toEqual(['1 Home', '1 MyLibrary']);
    // The number 5 travels inside the path "/myLibrary?code=5", so it arrives as the text "5".
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ code: '5' });
  });

  it('switches the tab at once when nothing covers the tabs', () => {
    mount(AppStack);
    act(() => {
      expect(openMyLibraryFavorites(7)).toBe(true);
    });
    // With the root stack at index 0 the tab is opened within the call itself, so there is nothing
    // to wait for.
    expect(currentRoute()).toBe('MyLibrary');
  });
});

describe('navigate', () => {
  it('does nothing before the container is mounted', () => {
    // Nothing is mounted in this test, so the ref is not ready and the call stops at its first
    // check.
    expect(navigate('Welcome')).toBe(false);
  });

  it('refuses a route of a root stack that is not shown', () => {
    mount(AuthStack);
    // Player is missing from the route names of AuthStack's root, so the call returns before
    // anything is dispatched and Welcome stays in front.
    expect(navigate('Player', { book })).toBe(false);
    expect(currentRoute()).toBe('Welcome');
  });

  it('passes parameters to the route', () => {
    mount(AuthStack);
    act(() => {
      expect(navigate('ResetPasswordEmail', { email: 'ann@example.com' })).toBe(true);
    });
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ email: 'ann@example.com' });
  });
});

// Type-level checks: wrong parameters must not compile.
export function routeParameterTypes() {
  navigate('Welcome');
  navigate('SignIn');
  navigate('SignIn', { email: 'a', password: 'b' });
  navigate('Player', { book, source: 'file.m4a', position: 12, isSample: false });
  // @ts-expect-error a book is required
  navigate('Player');
  // @ts-expect-error the e-mail is required
  navigate('ResetPassword', { code: '123' });
  // @ts-expect-error not a route
  navigate('Nowhere');
  // Nested parameters are checked too. The marker sits directly above `params` because it covers
  // only the line that follows it, and that is where the error is reported.
  navigate('AppTabNavigation', {
    screen: 'BrowseStack',
    // @ts-expect-error `mrdGenreId` is missing
    params: { screen: 'SubGenreList', params: { title: 'Crime' } },
  });
  return <Text />;
}
