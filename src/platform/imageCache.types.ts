export interface ImageCache {
  /** Starts loading images into the cache; failures are ignored. */
  prefetch(urls: string[]): Promise<void>;
  clearMemoryCache(): Promise<void>;
}
