import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HomeHeader } from '@/screens/catalogue/HomeHeader';

const portrait = { x: 0, y: 0, width: 390, height: 844 };

function renderHeader(frame = portrait, top = 47) {
  const navigation = { navigate: jest.fn() };
  render(
    <SafeAreaProvider initialMetrics={{ frame, insets: { top, left: 0, right: 0, bottom: 34 } }}>
      <HomeHeader navigation={navigation as never} />
    </SafeAreaProvider>,
  );
  return navigation;
}

function headerStyle() {
  return StyleSheet.flatten(screen.getByTestId('home-header').props.style);
}

describe('HomeHeader', () => {
  afterEach(() => jest.restoreAllMocks());

  // The browser's unseen page heading is checked by the journeys' heading outline.
  it('opens Settings', () => {
    const navigation = renderHeader();
    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    expect(navigation.navigate).toHaveBeenCalledWith('Settings');
  });

  // The stack's own header bars are these heights under the status bar; Home must match them.
  it.each([
    ['a phone upright', portrait, false, 44],
    ['a phone on its side', { x: 0, y: 0, width: 844, height: 390 }, false, 32],
    ['an iPad', { x: 0, y: 0, width: 820, height: 1180 }, true, 50],
  ])('is as high as the stack header on %s, below the status bar', (_, frame, pad, bar) => {
    // The iOS build's Platform has `isPad`; the shared type does not.
    jest.spyOn(Platform as { isPad: boolean }, 'isPad', 'get').mockReturnValue(pad);
    renderHeader(frame);
    expect(headerStyle()).toEqual(expect.objectContaining({ height: bar + 47, paddingTop: 47 }));
  });

  it('is 64 high under the status bar outside iOS', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    renderHeader(portrait, 24);
    expect(headerStyle()).toEqual(expect.objectContaining({ height: 64 + 24, paddingTop: 24 }));
  });
});
