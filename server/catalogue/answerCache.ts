// Collection answers are the same for every user but for three fields of each book, and the
// catalogue does not change while the services run. So the catalogue part of an answer is built
// and serialised once per process, and each request writes the user's favourites and grants
// into the few places that depend on them.
import type { bookAnswer } from './books';

type BookAnswer = ReturnType<typeof bookAnswer>;

/** What one user has marked or been granted. */
export interface UserFlags {
  /** isbn -> when it was marked as a favourite. */
  favorites: ReadonlyMap<string, number>;
  grants: ReadonlySet<string>;
}

interface BookSlot {
  isbn: string;
  /** The book's JSON without the per-user fields and the closing brace. */
  head: string;
  /** The download reference every user gets; '' when only a grant opens it. */
  open: string;
  reference: string;
}

export interface SharedAnswer {
  /** The JSON for a user who has no favourites or grants among its books. */
  plain: Buffer;
  /** The JSON with this user's fields written in. */
  render(flags: UserFlags): Buffer | string;
}

const MARKER = /"\\u0000book(\d+)"/;

/**
 * Serialises `answer` once. `books` are the book answers inside it (built for no user) and
 * `reference(isbn)` is the download reference a grant opens.
 */
export function shareAnswer(
  answer: unknown,
  books: ReadonlySet<BookAnswer>,
  reference: (isbn: string) => string,
): SharedAnswer {
  const slots: BookSlot[] = [];
  // Each book is replaced by a marker that cannot come out of real data (JSON escapes NUL), and
  // the text is cut at the markers.
  const text = JSON.stringify(answer, (_key, value: unknown) => {
    if (!books.has(value as BookAnswer)) return value;
    const {
      assetDownloadUrl,
      isFavorite: _f,
      favoriteCreatedAt: _c,
      ...rest
    } = value as BookAnswer;
    slots.push({
      isbn: rest.isbn,
      head: JSON.stringify(rest).slice(0, -1),
      open: assetDownloadUrl,
      reference: reference(rest.isbn),
    });
    return `\u0000book${slots.length - 1}`;
  });
  const parts = text.split(MARKER);
  // split() with a capture group alternates text and slot indexes.
  const pieces = parts.filter((_, index) => index % 2 === 0);
  const order = parts.filter((_, index) => index % 2 === 1).map(Number);
  const ordered = order.map((index) => slots[index] as BookSlot);
  const isbns = new Set(slots.map((slot) => slot.isbn));

  const write = (flags: UserFlags | null) => {
    let out = pieces[0] ?? '';
    ordered.forEach((slot, index) => {
      const favorite = flags?.favorites.get(slot.isbn);
      const download = flags?.grants.has(slot.isbn) ? slot.reference : slot.open;
      out +=
        `${slot.head},"assetDownloadUrl":${JSON.stringify(download)},` +
        `"isFavorite":${favorite !== undefined},"favoriteCreatedAt":${favorite ?? -1}}` +
        (pieces[index + 1] ?? '');
    });
    return out;
  };
  const plain = Buffer.from(write(null));
  const touches = (flags: UserFlags) => {
    for (const isbn of flags.favorites.keys()) if (isbns.has(isbn)) return true;
    for (const isbn of flags.grants) if (isbns.has(isbn)) return true;
    return false;
  };
  return {
    plain,
    render: (flags) => (touches(flags) ? write(flags) : plain),
  };
}

/** A bounded map that forgets the entry used longest ago. */
export class AnswerCache<V> {
  private readonly entries = new Map<string, V>();

  constructor(private readonly max: number) {}

  get(key: string, build: () => V): V {
    return this.find(key) ?? this.set(key, build());
  }

  /** The entry for `key`, if it is still kept. */
  find(key: string): V | undefined {
    const found = this.entries.get(key);
    if (found !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, found);
    }
    return found;
  }

  set(key: string, value: V): V {
    this.entries.delete(key);
    if (this.entries.size >= this.max)
      this.entries.delete(this.entries.keys().next().value as string);
    this.entries.set(key, value);
    return value;
  }

  delete(key: string): void {
    this.entries.delete(key);
  }
}
