/*
 * Tests the welcome screen through what it renders and where it navigates, and its layout rule as
 * a plain function. Auth events are published on the same channel the screen listens to, which is
 * reset before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { BaseUrl } from '@/core/constants';
import { setDeviceInfo } from '@/platform/testing/deviceInfo';
import { welcomeLayout, WelcomeScreen } from '@/screens/account/WelcomeScreen';
import { publishAuth, resetAuthChannel } from '@/services/auth';
import { renderScreen } from '@/ui/testing/renderScreen';

const mount = () => renderScreen(WelcomeScreen).navigation;

// The logo is hidden from the screen reader, so it has no label to find it by.
const logo = () => screen.getByTestId('welcome-logo');

beforeEach(() => {
  resetAuthChannel();
});

describe('Welcome', () => {
  it('shows the diagnostic block from the tenth tap on the logo on', () => {
    setDeviceInfo({ version: '2.3.0', buildNumber: '41' });
    mount();
    // Runs for taps 1 to 9, one short of the limit, so the block must still be absent.
    for (let tap = 1; tap < 10; tap += 1) fireEvent.press(logo());
    expect(screen.queryByText(BaseUrl)).toBeNull();
    fireEvent.press(logo());
    expect(screen.getByText(BaseUrl)).toBeTruthy();
    expect(screen.getByText('Version: 2.3.0.41')).toBeTruthy();
    // An eleventh tap shows that the block stays open instead of toggling.
    fireEvent.press(logo());
    expect(screen.getByText('Version: 2.3.0.41')).toBeTruthy();
  });

  it('covers the hosted sign-in code exchange with "Signing In"', () => {
    mount();
    // `act` flushes the state update that the listener makes, so the next lines see the new
    // render.
    act(() => publishAuth({ event: 'codeFlow' }));
    expect(screen.getByText('Signing In')).toBeTruthy();
    expect(screen.queryByText('Welcome')).toBeNull();
    // Any event other than "codeFlow" ends the busy view, so the failure brings the form back.
    act(() => publishAuth({ event: 'signIn_failure', data: { code: 'X' } }));
    expect(screen.getByText('Welcome')).toBeTruthy();
  });

  it.each([
    ['Create an Account', 'SignUp'],
    ['Sign In', 'SignIn'],
  ])('"%s" opens %s', (label, route) => {
    const navigation = mount();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(navigation.navigate).toHaveBeenCalledWith(route);
  });
});

describe('welcomeLayout', () => {
  // Only the width decides, with 768 itself already split: 844×390 splits despite its low height,
  // while 480×720 doesn't.
  it.each([
    ['a small phone', 320, 568, 'onPicture'],
    ['a phone', 390, 844, 'onPicture'],
    ['a large phone', 430, 932, 'onPicture'],
    ['[fault] a phone at its smallest', 320, 480, 'onPicture'],
    ['[fault] a small tablet, too narrow for two columns', 480, 720, 'onPicture'],
    ['a phone on its side', 844, 390, 'split'],
    ['a tablet', 768, 1024, 'split'],
    ['a desktop window', 1280, 800, 'split'],
  ] as const)('%s (%i×%i): %s', (_name, width, height, expected) => {
    expect(welcomeLayout({ width, height })).toBe(expected);
  });
});
