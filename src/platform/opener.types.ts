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
  /** Opens this app's page in the system settings (browsers: asks for notifications); false where there is none. */
  openAppSettings(): Promise<boolean>;
}
