import { book } from '@/audio/testing/fixtures';
import { sortBookList } from '@/state/library';

const isbns = (list: { isbn: string }[]) => list.map((entry) => entry.isbn);

describe('sortBookList', () => {
  const zebra = book({ isbn: 'Z', title: 'Zebra', sortByAuthor: 'Young', createdAt: 30 });
  const apple = book({ isbn: 'a', title: 'apple', sortByAuthor: 'adams', createdAt: 20 });
  const mango = book({ isbn: 'M', title: 'Mango', sortByAuthor: 'Young', createdAt: 10 });

  it.each([
    // Capitals sort before small letters: a plain code-unit comparison.
    ['title', false, ['M', 'Z', 'a']],
    // Equal authors keep the order the list had.
    ['author', false, ['Z', 'M', 'a']],
    ['anything else', false, ['Z', 'M', 'a']],
    ['recent', false, ['Z', 'a', 'M']],
  ])('orders downloads by %s', (sortBy, favorites, expected) => {
    expect(isbns(sortBookList([zebra, apple, mango], sortBy, favorites))).toEqual(expected);
  });

  it('orders favourites by when they were added, newest first, a missing time last', () => {
    const list = [
      book({ isbn: 'missing-1', favoriteCreatedAt: -1, createdAt: 99 }),
      book({ isbn: 'old', favoriteCreatedAt: 100, createdAt: 1 }),
      book({ isbn: 'missing-2', favoriteCreatedAt: -1, createdAt: 98 }),
      book({ isbn: 'new', favoriteCreatedAt: 300, createdAt: 2 }),
      book({ isbn: 'epoch', favoriteCreatedAt: 0, createdAt: 3 }),
    ];
    expect(isbns(sortBookList(list, 'recent', true))).toEqual([
      'new',
      'old',
      'epoch',
      'missing-1',
      'missing-2',
    ]);
  });

  it('gives a new list and leaves the given one as it was', () => {
    const list = [apple, zebra];
    const sorted = sortBookList(list, 'title', false);
    expect(sorted).not.toBe(list);
    expect(isbns(list)).toEqual(['a', 'Z']);
  });
});
