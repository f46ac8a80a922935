/*
 * Connects one book's tile to the store, so that a list can pass plain books and leave the
 * changing values to its rows. Each row selects its download progress, failure and listening state
 * by ISBN, which lets a change to one book leave the other rows as they are. File size and failure
 * reach the tile only where the list asks for download details.
 */
import { memo, useCallback } from 'react';

import type { Book } from '@/services/records';
import { useAppSelector } from '@/state/hooks';
import { formatBytes } from '@/ui/format';
import { BookTileHorz } from '@/ui/tiles/BookTileHorz';
import { bookTileFields } from '@/ui/tiles/contributors';
import { selectDownloadErrored, selectDownloadProgress } from '@/ui/tiles/selectors';
import { useListening } from '@/ui/tiles/useListening';

export interface BookRowProps {
  book: Book;
  onPress: (book: Book) => void;
  onMenu?: (book: Book) => void;
  /** Download lists show the file size and a failure. */
  showDownloadDetails?: boolean;
  numLines?: number;
}

// A failed download has no file, so its size reads "0" beside the failure line.
function sizeText(book: Book, errored: boolean): string | undefined {
  if (errored) return '0';
  // A size of 0 bytes gives undefined, since the text "0" is kept for failures.
  return book.fileByteSize > 0 ? formatBytes(book.fileByteSize) : undefined;
}

/** A `BookTileHorz` fed from the `books` section by the book's ISBN. */
function BookRowView({
  book,
  onPress,
  onMenu,
  showDownloadDetails = false,
  numLines,
}: BookRowProps) {
  const { isbn } = book;
  const downloadProgress = useAppSelector((state) => selectDownloadProgress(state, isbn));
  const listening = useListening(isbn, book);
  const errored = useAppSelector((state) => selectDownloadErrored(state, isbn));
  const press = useCallback(() => onPress(book), [onPress, book]);
  // The tile shows its menu button whenever it gets a handler, so this wrapper is passed on only
  // if the list gave onMenu.
  const menu = useCallback(() => onMenu?.(book), [onMenu, book]);
  return (
    <BookTileHorz
      {...bookTileFields(book)}
      onPress={press}
      onMenu={onMenu ? menu : undefined}
      numLines={numLines}
      downloadProgress={downloadProgress}
      errored={showDownloadDetails ? errored : undefined}
      fileByteSize={showDownloadDetails ? sizeText(book, errored) : undefined}
      {...listening}
    />
  );
}

/**
 * Skips a render while the parent hands over the same book object and callbacks; store changes
 * still come in through the selectors.
 */
export const BookRow = memo(BookRowView);
