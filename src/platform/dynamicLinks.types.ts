/** What a shared short link is built from. */
export interface ShortLinkRequest {
  longLink: string;
  domainUriPrefix: string;
  social: { title: string; imageUrl?: string };
  analytics: { campaign: string };
  forcedRedirect: boolean;
  ios: { bundleId: string; appStoreId: string };
  android: { packageName: string };
}

export interface DynamicLinks {
  /** The link that launched the app, once; null when it was not launched by a link. */
  getInitialLink(): Promise<string | null>;
  /**
   * The app's own address the page was opened at (a reload, a bookmark, Back into the app), as a
   * path such as "/book?isbn=1"; once, null when there is none. Not a link: phones have none.
   */
  getLaunchAddress(): string | null;
  /** Links that arrive while the app runs; gives the unsubscribe function. */
  onLink(listener: (link: string) => void): () => void;
  /** The short link the service built, or null when it built none. */
  buildShortLink(request: ShortLinkRequest): Promise<string | null>;
  /** The long address a short link stands for; null when the service does not know it. */
  resolveLink(link: string): Promise<string | null>;
}
