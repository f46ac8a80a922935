import { RequestAccessEmailAddress } from '@/core/constants';
import type { TextKey, TextValues } from '@/i18n';
import type { MailDraft } from '@/platform/opener.types';
import type { Book } from '@/services/records';

type Lookup = (key: TextKey, values?: TextValues) => string;

export interface AccessRequester {
  email: string;
  firstName: string;
  lastName: string;
}

// The request desk's mail filter expects these fields without their first apostrophe; later
// ones stay as typed.
function withoutFirstApostrophe(value: string): string {
  return value.replace("'", '');
}

/** The mail that asks for access to a book the user may not download yet. */
export function accessRequestMail(
  book: Pick<Book, 'isbn' | 'title' | 'author'>,
  user: AccessRequester,
  lookup: Lookup,
): MailDraft {
  const title = withoutFirstApostrophe(book.title);
  // A mail is plain text: the values go in as typed, not as HTML character references.
  const raw = { interpolation: { escapeValue: false } };
  return {
    to: RequestAccessEmailAddress,
    subject: lookup('book.accessRequestSubject', { title, ...raw }),
    body: lookup('book.accessRequestBody', {
      email: user.email,
      isbn: book.isbn,
      firstName: withoutFirstApostrophe(user.firstName),
      lastName: withoutFirstApostrophe(user.lastName),
      title,
      author: withoutFirstApostrophe(book.author),
      ...raw,
    }),
  };
}
