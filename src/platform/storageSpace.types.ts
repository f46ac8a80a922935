/** Space on the device for the app's files, in bytes. */
export interface StorageSpace {
  /** What the app may still write; null when the platform does not say. */
  free: number | null;
}

export interface StorageSpaceService {
  /** Never rejects: a platform that cannot answer gives `{ free: null }`. */
  estimate(): Promise<StorageSpace>;
}
