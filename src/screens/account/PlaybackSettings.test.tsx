/*
 * Operates the playback rows as a user would and checks the result in the store and on the row.
 * The choice sheet opens through a function call, so `open` renders a dialog host beside the
 * settings, and `choose` waits after each press for the sheet to appear or close.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { PlaybackSettings } from '@/screens/account/PlaybackSettings';
import { createTestStore } from '@/state/testing/testStore';
import { DialogHost } from '@/ui/components/DialogHost';
import { dismissAllDialogs } from '@/ui/dialogs';

// The test of the five lengths ends with its sheet still open, which would otherwise leak into the
// next test.
afterEach(() => dismissAllDialogs());

function open() {
  const store = createTestStore();
  render(
    <Provider store={store}>
      <PlaybackSettings />
      <DialogHost />
    </Provider>,
  );
  return store;
}

async function choose(button: string, item: string) {
  fireEvent.press(screen.getByRole('button', { name: button }));
  // An empty async `act` flushes pending promises and renders. The first makes the menu items
  // available; the second lets the choice reach the store.
  await act(async () => undefined);
  fireEvent.press(screen.getByRole('menuitem', { name: item }));
  await act(async () => undefined);
}

describe('the Playback settings', () => {
  it.each([
    ['Choose the skip back length', '30 seconds', 'skipBackSeconds', 30],
    ['Choose the skip forward length', '60 seconds', 'skipForwardSeconds', 60],
    ['Choose the default speed', '1.3x', 'defaultSpeed', 1.3],
  ] as const)('%s: %s is kept and shown', async (button, item, field, value) => {
    const store = open();
    await choose(button, item);
    expect(store.getState().playback[field]).toBe(value);
    expect(screen.getByText(item)).toBeTruthy();
  });

  it('offers exactly the five skip lengths, the current one checked', async () => {
    open();
    fireEvent.press(screen.getByRole('button', { name: 'Choose the skip back length' }));
    await act(async () => undefined);
    for (const seconds of [10, 15, 30, 45, 60]) {
      expect(screen.getByRole('menuitem', { name: `${seconds} seconds` })).toBeTruthy();
    }
    // Five items with only the second checked: 15 seconds is the skip back length of a fresh
    // store.
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityState)).toEqual(
      [false, true, false, false, false].map((checked) => expect.objectContaining({ checked })),
    );
  });

  it('the switch turns rewinding after a pause off and on', () => {
    const store = open();
    const toggle = screen.getByRole('switch', { name: 'Rewind after a pause' });
    fireEvent(toggle, 'valueChange', false);
    expect(store.getState().playback.autoRewind).toBe(false);
    fireEvent(toggle, 'valueChange', true);
    expect(store.getState().playback.autoRewind).toBe(true);
  });
});
