/*
 * Checks that the start-up screen draws an image labelled with the app name and offers no button.
 */
import { render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { StartUp } from '@/ui/StartUp';

it('shows the logo under the app name and nothing to press', () => {
  // Given initial metrics, the provider draws its children without waiting for a native
  // measurement.
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 47, left: 0, right: 0, bottom: 34 },
      }}
    >
      <StartUp />
    </SafeAreaProvider>,
  );
  expect(screen.getByLabelText('MRD Audio')).toBeTruthy();
  expect(screen.queryAllByRole('button')).toHaveLength(0);
});
