/**
 * Key-value storage that outlives a reload but not the session: the browser tab's session
 * storage, the app's process on a phone (which has no reload).
 */
export interface SessionStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
