/*
 * Checks that a font load which never settles holds the app back for FONT_WAIT_MS at most, by
 * moving fake time on by exactly that much.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FONT_WAIT_MS, UiProvider } from '@/ui/UiProvider';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// A font load that neither finishes nor fails.
jest.mock('expo-font', () => ({ useFonts: () => [false, null] }));

it('draws the app even when the faces never finish loading', () => {
  // Installed before the render, so that the wait started there runs on fake time.
  jest.useFakeTimers();
  try {
    render(
      <UiProvider>
        <Text>screen</Text>
      </UiProvider>,
    );
    expect(screen.queryByText('screen')).toBeNull();
    act(() => jest.advanceTimersByTime(FONT_WAIT_MS));
    expect(screen.getByText('screen')).toBeTruthy();
  } finally {
    jest.useRealTimers();
  }
});
