/*
 * Feeds malformed pages to both parsers, which must lose the bad part and keep the rest instead of
 * throwing. The unshaped parser may add nothing of its own, while the shaped one completes each
 * book.
 */
import { shapeBooksPage, unshapedBooksPage } from '@/services/endpoints/paging';

describe('a page of books as the service sent them', () => {
  it('[fault] drops only the fields of the wrong type and keeps what it does not know', () => {
    const page = unshapedBooksPage({
      offset: 0,
      nextOffset: 'ten',
      totalNumber: 2,
      books: [
        { isbn: '1', title: 7, cover: 'c1.jpg', duration: 90, series: 'S' },
        { isbn: '2', chapters: [{ sequence: 'one' }] },
      ],
    });

    // 'ten' is not a number, so this counter alone goes; `totalNumber` beside it survives.
    expect(page.nextOffset).toBeUndefined();
    expect(page.totalNumber).toBe(2);
    expect(page.books?.[0]).toEqual({ isbn: '1', cover: 'c1.jpg', duration: 90, series: 'S' });
    expect(page.books?.[0]?.title).toBeUndefined();
    // One bad `sequence` inside a chapter costs the book its whole `chapters` field, not the book
    // itself.
    expect(page.books?.[1]).toEqual({ isbn: '2' });
  });

  it('fills in no defaults', () => {
    expect(unshapedBooksPage({ books: [{ isbn: '1' }] }).books?.[0]).not.toHaveProperty('title');
  });
});

describe('a page of shaped books', () => {
  it.each([
    ['not a page', 'junk', {}],
    ['a page whose books are not a list', { offset: 5, books: 'none' }, { offset: 5 }],
  ])('[fault] reads %s without books', (_name, body, expected) => {
    expect(shapeBooksPage(body)).toEqual(expected);
  });

  it('shapes each book and leaves the entries that are not books out', () => {
    const page = shapeBooksPage({ offset: 0, books: [{ isbn: '1' }, null, 3] });

    // The -1 was not in the input: shaping filled it in.
    expect(page.books?.map((book) => [book.isbn, book.favoriteCreatedAt])).toEqual([['1', -1]]);
  });
});
