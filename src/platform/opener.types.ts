export interface MailDraft {
  to: string;
  subject?: string;
  body?: string;
}

export interface Opener {
  /** Opens an address in the browser or the app registered for it; false when nothing could. */
  openUrl(url: string): Promise<boolean>;
  /** Opens the mail composer through a "mailto:" address; false when it could not. */
  openMail(draft: MailDraft): Promise<boolean>;
  /**
   * Whether `openMail`'s true means a mail program opened. A browser hands the address to
   * whatever program is registered for it, if any, and is never told.
   */
  readonly confirmsMail: boolean;
  /** Opens this app's page in the system settings; false where there is none (browsers). */
  openAppSettings(): Promise<boolean>;
}
