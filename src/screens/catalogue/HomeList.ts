import { decodeHTML } from 'entities';

import { HOME_FEATURED_MAX } from '@/services/homeCalls';
import type { Book, Collection } from '@/services/records';
import { AppColors } from '@/ui/theme';

export { FEATURED_ARGS, NON_FEATURED_ARGS, ROW_BOOKS_MAX } from '@/services/homeCalls';
const RECENTLY_PLAYED_MAX = 10;

export type HomeEntry =
  | { kind: 'continue'; key: string; book: Book }
  | { kind: 'featured'; key: string; collections: Collection[] }
  | { kind: 'collection'; key: string; collection: Collection }
  | { kind: 'recentlyPlayed'; key: string; books: Book[] };

/** Played downloads, most recent first; a download never played is not one of them. */
export function recentlyPlayed(downloads: readonly Book[]): Book[] {
  return downloads
    .filter((book) => book.lastPlayed > 0)
    .sort((a, b) => b.lastPlayed - a.lastPlayed)
    .slice(0, RECENTLY_PLAYED_MAX);
}

/**
 * The book left partway first when there is one, then the featured band, a row per other
 * collection, the recently played row last. An entry
 * of `previous` that would come out the same is given back as it was, so a page of books merged
 * into one collection re-draws that collection's row only.
 */
export function homeEntries(
  featured: readonly Collection[],
  nonFeatured: readonly Collection[],
  played: Book[],
  previous: readonly HomeEntry[] = [],
  inProgress?: Book,
): HomeEntry[] {
  const held = new Map(previous.map((entry) => [entry.key, entry]));
  const reuse = (entry: HomeEntry): HomeEntry => {
    const before = held.get(entry.key);
    return before !== undefined && sameEntry(before, entry) ? before : entry;
  };
  return [
    ...(inProgress ? [reuse({ kind: 'continue', key: 'continue', book: inProgress })] : []),
    reuse({ kind: 'featured', key: 'featured', collections: featured.slice(0, HOME_FEATURED_MAX) }),
    ...nonFeatured.map((collection, index) =>
      reuse({
        kind: 'collection',
        // A collection may come twice when pages overlap; the index keeps keys apart.
        key: `collection:${collection.uuid}:${index}`,
        collection,
      }),
    ),
    reuse({ kind: 'recentlyPlayed', key: 'recentlyPlayed', books: played }),
  ];
}

const sameItems = <T>(a: readonly T[], b: readonly T[]) =>
  a.length === b.length && a.every((item, index) => item === b[index]);

function sameEntry(a: HomeEntry, b: HomeEntry): boolean {
  if (a.kind === 'continue' && b.kind === 'continue') return a.book === b.book;
  if (a.kind === 'collection' && b.kind === 'collection') return a.collection === b.collection;
  if (a.kind === 'featured' && b.kind === 'featured')
    return sameItems(a.collections, b.collections);
  if (a.kind === 'recentlyPlayed' && b.kind === 'recentlyPlayed')
    return sameItems(a.books, b.books);
  return false;
}

/** The covers a featured tile draws: books without a cover are left out. */
export function coversOf(books: readonly Book[]): string[] {
  return books.map((book) => book.cover).filter((cover) => cover !== '');
}

export function colorOf(collection: Collection): string {
  return collection.color !== '' ? collection.color : AppColors.noCollectionColor;
}

const HIDDEN_BLOCK = /<(script|style)\b[^>]*>/gi;

/** The markup without script and style elements, whose contents are not text to read. */
function withoutHiddenBlocks(html: string): string {
  const lower = html.toLowerCase();
  let out = '';
  let from = 0;
  HIDDEN_BLOCK.lastIndex = 0;
  for (let open = HIDDEN_BLOCK.exec(html); open; open = HIDDEN_BLOCK.exec(html)) {
    out += `${html.slice(from, open.index)} `;
    const close = lower.indexOf(`</${(open[1] ?? '').toLowerCase()}`, HIDDEN_BLOCK.lastIndex);
    // An element left open hides the rest, as a browser would.
    if (close === -1) return out;
    const end = lower.indexOf('>', close);
    from = end === -1 ? html.length : end + 1;
    HIDDEN_BLOCK.lastIndex = from;
  }
  return out + html.slice(from);
}

/**
 * Collection descriptions may arrive wrapped in markup; a tile shows the text alone: no tags, no
 * script or style contents, comments left out, character references decoded.
 */
export function plainText(text: string): string {
  const stripped = withoutHiddenBlocks(text.replace(/<!--[\s\S]*?-->/g, ' ')).replace(
    /<[^>]*>/g,
    ' ',
  );
  // The table of named references is large: it is loaded once a text holds an ampersand.
  const decoded = stripped.includes('&') ? decodeHTML(stripped) : stripped;
  return decoded.replace(/\s+/g, ' ').trim();
}
