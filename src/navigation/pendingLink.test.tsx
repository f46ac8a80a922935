import { NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { SwitchNavigation } from '@/app/SwitchNavigation';
import { linkPrefixes } from '@/navigation/linkTable';
import { navigationRef } from '@/navigation/navigationRef';
import { crashReports } from '@/platform/testing/crashReporter';
import { setLink } from '@/state/linking';
import { resetAll } from '@/state/resetAll';
import { store } from '@/state/store';
import { authReady, signedIn, signedOut } from '@/state/user';

jest.mock('@/ui/Icon', () => ({ Icon: () => null }));
jest.mock('@/navigation/MiniPlayerSlot', () => ({ MiniPlayerSlot: () => null }));
// The screens need services; the routes and their parameters are what matters here.
jest.mock('@/navigation/screens', () => {
  const { PlaceholderScreen } = require('@/navigation/PlaceholderScreen');
  return { screens: new Proxy({}, { get: () => PlaceholderScreen }) };
});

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
  return { name: route?.name, params: route?.params };
};

beforeEach(() => {
  store.dispatch(resetAll());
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

    await act(async () => {
      store.dispatch(signedIn({ email: 'rita@example.com', isStaff: false }));
    });
    expect(current()).toEqual({ name: 'BookDetails', params: { isbn: '9781840000019' } });
    expect(store.getState().linking.link).toBe('');
  });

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
    expect(crashReports.some((report) => report.kind === 'exception')).toBe(isError);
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
    act(() => {
      store.dispatch(signedOut());
    });
    expect(current().name).toBe('Welcome');
  });
});
