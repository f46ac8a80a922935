import type { MailDraft } from './opener.types';

/**
 * Builds a "mailto:" address. Every part is percent-encoded, so a "?" or "&" in the recipient,
 * subject or body cannot add header fields of its own.
 */
export function mailtoUrl({ to, subject, body }: MailDraft): string {
  const query = [
    subject !== undefined ? `subject=${encodeURIComponent(subject)}` : null,
    // Line breaks in a mail link's body are always CR LF.
    body !== undefined ? `body=${encodeURIComponent(body.replace(/\r\n|\r|\n/g, '\r\n'))}` : null,
  ].filter((part) => part !== null);
  const recipients = to
    .split(',')
    .map((address) => encodeURIComponent(address.trim()).replace(/%40/g, '@'))
    .join(',');
  return `mailto:${recipients}${query.length ? `?${query.join('&')}` : ''}`;
}
