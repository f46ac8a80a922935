import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { UiProvider } from '@/ui/UiProvider';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// A font load that neither finishes nor fails: the app must not be waiting on one.
jest.mock('expo-font', () => ({
  useFonts: () => [false, null],
  loadAsync: () => new Promise(() => {}),
}));

it('draws the first screen at once, without waiting for fonts to load', () => {
  render(
    <UiProvider>
      <Text>screen</Text>
    </UiProvider>,
  );
  expect(screen.getByText('screen')).toBeTruthy();
});
