import type { SessionStore } from './sessionStore.types';

// A phone app is not reloaded: what the session holds lives as long as the process.
const values = new Map<string, string>();

export const sessionStore: SessionStore = {
  async getItem(key) {
    return values.get(key) ?? null;
  },
  async setItem(key, value) {
    values.set(key, value);
  },
  async removeItem(key) {
    values.delete(key);
  },
};
