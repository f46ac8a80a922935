import { memo, useCallback } from 'react';

import type { Book, CatalogueBook } from '@/services/records';
import { BookTileHorz } from '@/ui/tiles/BookTileHorz';
import { BookTileVert } from '@/ui/tiles/BookTileVert';
import { bookTileFields } from '@/ui/tiles/contributors';
import { useListening } from '@/ui/tiles/useListening';

export type ListedBook = Book | CatalogueBook;

/** The tile fields of a book as the service sent it: a missing title or cover shows as empty. */
function listedTileFields(book: ListedBook) {
  return bookTileFields({
    ...book,
    title: typeof book.title === 'string' ? book.title : '',
    cover: typeof book.cover === 'string' ? book.cover : '',
  });
}

export interface OpenedBook {
  isbn: string;
  formatDescription?: string;
}

function opened(book: ListedBook): OpenedBook {
  const isbn = typeof book.isbn === 'string' ? book.isbn : '';
  return typeof book.formatDescription === 'string'
    ? { isbn, formatDescription: book.formatDescription }
    : { isbn };
}

/** A row of a list of books that opens the book with its ISBN (and format, when known). */
export const CatalogueBookRow = memo(function CatalogueBookRow({
  book,
  onPress,
}: {
  book: ListedBook;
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
  book: ListedBook;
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
export const listedBookKey = (book: ListedBook, index: number) =>
  `${typeof book.isbn === 'string' ? book.isbn : ''}:${index}`;
