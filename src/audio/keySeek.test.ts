import { JUMP_INTERVAL_SECONDS } from '@/audio/bookPlayer';
import { seekForKey } from '@/audio/keySeek';

describe('seekForKey', () => {
  it.each<[string, number, number, number | undefined]>([
    ['ArrowRight', 100, 600, 100 + JUMP_INTERVAL_SECONDS],
    ['ArrowUp', 100, 600, 100 + JUMP_INTERVAL_SECONDS],
    ['ArrowLeft', 100, 600, 100 - JUMP_INTERVAL_SECONDS],
    ['ArrowDown', 100, 600, 100 - JUMP_INTERVAL_SECONDS],
    // Never before the start or past the end.
    ['ArrowLeft', 5, 600, 0],
    ['ArrowRight', 595, 600, 600],
    ['Home', 300, 600, 0],
    ['End', 300, 600, 600],
    // Keys of the page, not of the slider.
    ['Tab', 300, 600, undefined],
    ['Enter', 300, 600, undefined],
    // A length not known yet gives nowhere to go.
    ['ArrowRight', 0, 0, undefined],
  ])('%s from %p of %p goes to %p', (key, position, duration, expected) => {
    expect(seekForKey(key, position, duration)).toBe(expected);
  });
});
