import type { SystemBackService } from '../systemBack.types';

// Handlers are asked newest first, as the phone does; the first that returns true ends it.
const handlers: (() => boolean)[] = [];

export const systemBack: SystemBackService = {
  onBackPress(handler) {
    handlers.unshift(handler);
    return () => {
      const index = handlers.indexOf(handler);
      if (index >= 0) handlers.splice(index, 1);
    };
  },
};

/** Test control: the back button is pressed; true when a handler dealt with it. */
export function pressSystemBack(): boolean {
  return [...handlers].some((handler) => handler());
}

export function resetSystemBack(): void {
  handlers.length = 0;
}
