/*
 * Checks that opening a database repairs an outdated search index and that HTML is reduced to its
 * words. Each test gets its own temporary folder, removed afterwards. The first test replaces the
 * seeded index, closes the file and counts hits through a fresh openDatabase call, which is the
 * step that rebuilds it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase, seedDatabase } from '../db';
import { plainText } from './searchIndex';

describe('the search index', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'search-index-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const count = (file: string, match: string) => {
    const db = openDatabase(file);
    try {
      return (
        db
          .prepare('SELECT COUNT(*) AS n FROM cat_books_fts WHERE cat_books_fts MATCH ?')
          .get(match) as { n: number }
      ).n;
    } finally {
      db.close();
    }
  };

  it('is rebuilt from the books when a data folder holds an index of an older layout', () => {
    const file = join(dir, 'services.sqlite');
    const db = openDatabase(file);
    seedDatabase(db, 2026, [], 12);
    // This layout lacks the synopsis column, so the query below can match only after a rebuild.
    db.exec(`DROP TABLE cat_books_fts;
      CREATE VIRTUAL TABLE cat_books_fts USING fts5(isbn, title, author, read_by)`);
    db.close();
    // Every seeded synopsis tells "the story of" something.
    expect(count(file, 'synopsis : story')).toBe(12);
  });

  it.each([
    [
      '<p><b>The Harbour</b> is the story of loss &mdash; <i>quiet</i>.</p>',
      'The Harbour is the story of loss quiet .',
    ],
    ['Fish &amp; chips&#8212;&#x2014;', 'Fish chips'],
    ['', ''],
  ])('indexes the words of %j', (html, text) => {
    expect(plainText(html)).toBe(text);
  });
});
