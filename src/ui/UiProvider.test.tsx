/*
 * Checks that the provider draws its children once the fonts are in, and that a toast and a dialog
 * opened from outside the tree appear along with them.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { showAlert } from '@/ui/dialogs';
import { toast } from '@/ui/toast';
import { UiProvider } from '@/ui/UiProvider';

// No layout happens under jest, so the real provider would wait for window metrics forever.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Open toasts are closed while the fake timers are still in place, so none carries over into
  // another test.
  toast.closeAll();
  jest.useRealTimers();
});

it('draws the app once the faces have loaded, with toasts and dialogs above it', async () => {
  render(
    <UiProvider>
      <Text>screen</Text>
    </UiProvider>,
  );
  // Lets pending promises settle, so the lookup below need not wait.
  await act(async () => {
    await Promise.resolve();
  });
  expect(screen.getByText('screen')).toBeTruthy();

  act(() => {
    toast.show({ id: 'saved', title: 'Download Deleted', status: 'success' });
    void showAlert('Sign Out', 'Sure?', [{ text: 'Cancel', style: 'cancel' }]);
  });
  expect(screen.getByText('Download Deleted')).toBeTruthy();
  expect(screen.getByText('Sign Out')).toBeTruthy();
});
