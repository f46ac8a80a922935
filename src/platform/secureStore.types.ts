/** Key-value storage whose values are encrypted at rest (Keychain/Keystore, WebCrypto on the web). */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
