/** Key-value storage whose values are encrypted at rest (Keychain/Keystore, WebCrypto on the web). */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * Whether some entry's name starts with `prefix`, answered at once where the store can (the
   * browser's names are plain); absent where every answer is a round trip to the keychain.
   */
  hasEntryStartingWith?(prefix: string): boolean;
  /** Starts what the first read will need (the browser's sealing key), when entries are held. */
  prepare?(): void;
}
