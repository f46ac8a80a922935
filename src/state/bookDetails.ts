import type { TextKey } from '@/i18n';
import type { ConnectionType } from '@/platform/reachability.types';
import type { Book } from '@/services/records';
import type { BooksState } from '@/state/books';

// What Book details shows and allows, worked out from the book, the user and the `books` section.

export type DownloadButtonState = 'normal' | 'busy' | 'downloading';

export interface DownloadButtonInput {
  /** From the press until the start has settled (the assets asked for, the download handed over). */
  starting: boolean;
  /** The book's entry in `downloadProgress`, absent when no download runs. */
  progress: number | undefined;
}

/** The rules in their order: busy first, then a running download, else normal. */
export function downloadButtonState({
  starting,
  progress,
}: DownloadButtonInput): DownloadButtonState {
  if (starting) return 'busy';
  if (progress !== undefined) return 'downloading';
  return 'normal';
}

const DOWNLOAD_TEXT: Record<DownloadButtonState, TextKey> = {
  busy: 'book.busy',
  downloading: 'book.downloading',
  normal: 'book.download',
};

/** A failed download reads "Retry Download" whatever the state. */
export function downloadButtonText(state: DownloadButtonState, errored: boolean): TextKey {
  return errored ? 'book.retryDownload' : DOWNLOAD_TEXT[state];
}

export function downloadRecord(books: BooksState, isbn: string): Book | undefined {
  return books.downloads.find((book) => book.isbn === isbn);
}

/** Has its file and no download running. */
export function isListenable(book: Pick<Book, 'isbn' | 'localFileName'>, books: BooksState) {
  return book.localFileName !== '' && !(book.isbn in books.downloadProgress);
}

type FirstButton = 'download' | 'requestAccess' | null;

export type BookButtons =
  { kind: 'listen' } | { kind: 'actions'; first: FirstButton; sample: boolean };

/** Which main buttons show: only "Listen" once the book is on the device. */
export function bookButtons(
  book: Pick<Book, 'assetDownloadUrl' | 'verified' | 'sampleUrl'>,
  userVerified: boolean,
  listenable: boolean,
): BookButtons {
  if (listenable) return { kind: 'listen' };
  const first: FirstButton =
    book.assetDownloadUrl !== ''
      ? 'download'
      : book.verified || userVerified
        ? 'requestAccess'
        : null;
  return { kind: 'actions', first, sample: book.sampleUrl !== '' };
}

/** The Bookmarks tab is offered only for a book whose file is on the device. */
export function showsBookmarksTab(record: Book | undefined): boolean {
  return record !== undefined && record.localFileName !== '';
}

/**
 * Mobile data with downloads over it not allowed. A browser that does not report the connection
 * type gives "unknown", which never counts as mobile data.
 */
export function blockedByMobileData(type: ConnectionType, allowCellular: boolean): boolean {
  return type === 'cellular' && !allowCellular;
}

/** The format known to the record, else the one the opening list knew. */
export function formatOf(book: Pick<Book, 'formatDescription'>, fromRoute: string | undefined) {
  return book.formatDescription !== '' ? book.formatDescription : (fromRoute ?? '');
}
