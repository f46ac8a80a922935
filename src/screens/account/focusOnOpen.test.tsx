import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AccessibilityInfo } from 'react-native';

import { signedInTestStore } from '@/screens/account/accountTesting';
import { SettingsScreen } from '@/screens/account/SettingsScreen';
import { UpdateNameScreen } from '@/screens/account/UpdateNameScreen';
import { UpdatePasswordScreen } from '@/screens/account/UpdatePasswordScreen';
import { PromoCodeScreen } from '@/screens/player/PromoCodeScreen';
import { createServiceDouble } from '@/services/endpoints/testing/fetchDouble';
import { renderScreen } from '@/ui/testing/renderScreen';

const service = createServiceDouble();
beforeAll(() => {
  service.install();
  service.on('GET user', { body: { verified: true } });
});
afterAll(() => service.uninstall());
afterEach(() => jest.restoreAllMocks());

/** The name of what the screen reader was moved to, as it would read it. */
function focusedName(sent: jest.SpyInstance): string | undefined {
  const [element] = (sent.mock.calls.find(([, event]) => event === 'focus') ?? []) as [
    { props?: { accessibilityLabel?: string; children?: unknown } }?,
  ];
  return element?.props?.accessibilityLabel ?? String(element?.props?.children ?? '');
}

// The control that opened a screen goes with the screen it was on; the focus moves to where the
// new one starts instead of falling to the page.
describe('the focus as an account screen opens', () => {
  it.each<[string, string, ComponentType<never>]>([
    ['Settings', 'ACCOUNT', SettingsScreen as ComponentType<never>],
    ['Update Name', 'First name', UpdateNameScreen as ComponentType<never>],
    ['Update Password', 'Old Password', UpdatePasswordScreen as ComponentType<never>],
    ['Promo Code', 'Promo Code', PromoCodeScreen as ComponentType<never>],
  ])('[fault] %s moves it to %s', async (_screen, target, Screen) => {
    // The toolkit's stand-in may be one mock for every test: only this screen's calls count.
    const sent = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockClear();
    renderScreen(Screen, { store: signedInTestStore() });
    await screen.findAllByText(/./);
    expect(focusedName(sent)).toBe(target);
  });
});
