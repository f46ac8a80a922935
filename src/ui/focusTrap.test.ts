/*
 * Drives nextTabStop with plain strings in place of controls, covering steps inside the list,
 * wrapping at both ends, entry from outside and the empty list.
 */
import { nextTabStop } from '@/ui/focusTrap';

const stops = ['cancel', 'field', 'confirm'];

describe('nextTabStop', () => {
  it.each<[string, string | null, boolean, string | undefined]>([
    ['Tab moves on', 'cancel', false, 'field'],
    ['Shift+Tab moves back', 'confirm', true, 'field'],
    ['Tab from the last goes round to the first', 'confirm', false, 'cancel'],
    ['Shift+Tab from the first goes round to the last', 'cancel', true, 'confirm'],
    ['Tab from outside the stops comes in at the first', 'backdrop', false, 'cancel'],
    ['Shift+Tab from outside comes in at the last', 'backdrop', true, 'confirm'],
    ['Tab with nothing focused comes in at the first', null, false, 'cancel'],
  ])('%s', (_case, active, backwards, expected) => {
    expect(nextTabStop(stops, active, backwards)).toBe(expected);
  });

  // Both directions land on index 0: (0 + 1 + 1) % 1 and (0 - 1 + 1) % 1 are both 0.
  it.each([false, true])('a single stop keeps the focus (backwards: %p)', (backwards) => {
    expect(nextTabStop(['ok'], 'ok', backwards)).toBe('ok');
  });

  it('has nowhere to go without stops', () => {
    expect(nextTabStop([], null, false)).toBeUndefined();
  });
});
