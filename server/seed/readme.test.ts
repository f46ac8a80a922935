import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildCatalogue } from './catalogue';

// The README's example links are meant to be tried against a freshly seeded catalogue.
it('[fault] every ISBN in the README examples is a seeded book', () => {
  const readme = readFileSync(join(__dirname, '..', '..', 'README.md'), 'utf8');
  const isbns = [...readme.matchAll(/isbn=(\d{13})/g)].map(([, isbn]) => isbn);
  const seeded = new Set<string | undefined>(
    buildCatalogue(new Date().getUTCFullYear()).books.map((b) => b.isbn),
  );

  expect(isbns.length).toBeGreaterThan(0);
  expect(isbns.filter((isbn) => !seeded.has(isbn))).toEqual([]);
});
