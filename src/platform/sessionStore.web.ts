import type { SessionStore } from './sessionStore.types';

// Storage can be switched off or full; then nothing outlives a reload, which is the state the
// app starts in anyway.
function storage(): Storage | undefined {
  try {
    return window.sessionStorage;
  } catch {
    return undefined;
  }
}

export const sessionStore: SessionStore = {
  async getItem(key) {
    try {
      return storage()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  async setItem(key, value) {
    try {
      storage()?.setItem(key, value);
    } catch {
      // Nothing kept: see above.
    }
  },
  async removeItem(key) {
    try {
      storage()?.removeItem(key);
    } catch {
      // Nothing kept: see above.
    }
  },
};
