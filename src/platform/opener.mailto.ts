import type { MailDraft } from './opener.types';

/**
 * Builds a "mailto:" address. Every part is percent-encoded, so a "?" or "&" in the recipient,
 * subject or body cannot add header fields of its own.
 */
export function mailtoUrl({ to, subject, body }: MailDraft): string {
  const query = [
    subject !== undefined ? `subject=${encodeURIComponent(subject)}` : null,
    body !== undefined ? `body=${encodeURIComponent(body)}` : null,
  ].filter((part) => part !== null);
  const recipients = to
    .split(',')
    .map((address) => encodeURIComponent(address.trim()).replace(/%40/g, '@'))
    .join(',');
  return `mailto:${recipients}${query.length ? `?${query.join('&')}` : ''}`;
}
