import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HomeHeader } from '@/screens/catalogue/HomeHeader';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

describe('HomeHeader', () => {
  // The browser's unseen page heading is checked by the journeys' heading outline.
  it('opens Settings and sits below the status bar', () => {
    const navigation = { navigate: jest.fn() };
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <HomeHeader navigation={navigation as never} />
      </SafeAreaProvider>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    expect(navigation.navigate).toHaveBeenCalledWith('Settings');
    expect(StyleSheet.flatten(screen.getByTestId('home-header').props.style)).toEqual(
      // iOS: the bar's 44 points under the status bar.
      expect.objectContaining({ height: 44 + 47, paddingTop: 47 }),
    );
  });
});
