import { memo, useCallback } from 'react';

import type { Book } from '@/services/records';
import { BookTileHorz } from '@/ui/tiles/BookTileHorz';
import { BookTileVert } from '@/ui/tiles/BookTileVert';
import { bookTileFields } from '@/ui/tiles/contributors';
import { useListening } from '@/ui/tiles/useListening';

/** A listed book, shaped or as the service sent it: a missing title or cover shows as empty. */
function listedTileFields(book: Partial<Book>) {
  return bookTileFields({ ...book, title: book.title ?? '', cover: book.cover ?? '' });
}

/** What opening a listed book hands on: its ISBN, and its format when known. */
export type OpenedBook = Pick<Book, 'isbn'> & Partial<Pick<Book, 'formatDescription'>>;

function opened({ isbn = '', formatDescription }: Partial<Book>): OpenedBook {
  return formatDescription === undefined ? { isbn } : { isbn, formatDescription };
}

/** A row of a list of books that opens the book with its ISBN (and format, when known). */
export const CatalogueBookRow = memo(function CatalogueBookRow({
  book,
  onPress,
}: {
  book: Partial<Book>;
  onPress: (book: OpenedBook) => void;
}) {
  const open = useCallback(() => onPress(opened(book)), [onPress, book]);
  const listening = useListening(typeof book.isbn === 'string' ? book.isbn : '', book);
  return <BookTileHorz {...listedTileFields(book)} {...listening} onPress={open} />;
});

/** A tile of a horizontal strip of books. */
export const CatalogueBookTile = memo(function CatalogueBookTile({
  book,
  imageSize,
  onPress,
}: {
  book: Partial<Book>;
  imageSize: number;
  onPress: (book: OpenedBook) => void;
}) {
  const open = useCallback(() => onPress(opened(book)), [onPress, book]);
  const listening = useListening(typeof book.isbn === 'string' ? book.isbn : '', book);
  return (
    <BookTileVert {...listedTileFields(book)} {...listening} imageSize={imageSize} onPress={open} />
  );
});

/** Keys that stay unique when the service repeats a book. */
export const listedBookKey = (book: Partial<Book>, index: number) => `${book.isbn ?? ''}:${index}`;
