/** A book as the service sends it. */
export function bookAnswer(isbn: string, overrides: Record<string, unknown> = {}) {
  return {
    isbn,
    title: `Title ${isbn}`,
    author: `Author ${isbn}`,
    cover: `https://covers.example/${isbn}.jpg`,
    ...overrides,
  };
}

/** A page of `count` books starting at `offset`, with the service's paging fields. */
export function booksPage(offset: number, count: number, totalNumber: number, prefix = 'b') {
  return {
    offset,
    nextOffset: offset + count,
    totalNumber,
    books: Array.from({ length: count }, (_, i) => bookAnswer(`${prefix}${offset + i}`)),
  };
}

export function collectionAnswer(uuid: string, bookCount: number) {
  return {
    uuid,
    title: `Collection ${uuid}`,
    totalNumberBooks: bookCount,
    books: Array.from({ length: bookCount }, (_, i) => bookAnswer(`${uuid}-${i}`)),
  };
}
