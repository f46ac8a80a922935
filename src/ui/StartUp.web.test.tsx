/*
 * Checks that the browser's start-up screen draws its own logo only when the page has no launch
 * element, using a fake document.
 */
import { render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { StartUp } from '@/ui/StartUp.web';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// The page as far as the screen looks at it: whether its HTML's start-up logo is still there.
function pageWithLaunchLogo(shown: boolean): void {
  // Configurable, so that each case can define it again and the cleanup can delete it.
  Object.defineProperty(globalThis, 'document', {
    configurable: true,
    value: { getElementById: (id: string) => (shown && id === 'launch' ? {} : null) },
  });
}

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'document');
});

describe('the start-up screen in the browser', () => {
  it.each([
    { shown: true, drawsLogo: false },
    { shown: false, drawsLogo: true },
  ])('with the page logo shown: $shown, draws its own: $drawsLogo', ({ shown, drawsLogo }) => {
    // Has to come before the render: the screen looks the element up once, in its first state.
    pageWithLaunchLogo(shown);
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <StartUp />
      </SafeAreaProvider>,
    );
    expect(screen.queryByLabelText('MRD Audio') !== null).toBe(drawsLogo);
  });
});
