export interface ShareContent {
  title?: string;
  message: string;
  url?: string;
}

/** "copied" means no share sheet existed and the message went to the clipboard. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

export interface ShareSheet {
  share(content: ShareContent): Promise<ShareOutcome>;
  /** Puts the text on the clipboard; false when it could not. */
  copy(text: string): Promise<boolean>;
}
