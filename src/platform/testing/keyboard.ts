import type { KeyboardService, KeyPress } from '../keyboard.types';

const handlers = new Set<(press: KeyPress) => boolean>();

export const keyboard: KeyboardService = {
  onKey(handler) {
    handlers.add(handler);
    return () => handlers.delete(handler);
  },
};

/** Test control: a key pressed, by default outside any field; answers whether it was taken. */
export function pressKey(key: string, press: Partial<Omit<KeyPress, 'key'>> = {}): boolean {
  const full: KeyPress = { key, shift: false, modified: false, target: 'other', ...press };
  return [...handlers].map((handler) => handler(full)).some(Boolean);
}

export function resetKeyboard(): void {
  handlers.clear();
}
