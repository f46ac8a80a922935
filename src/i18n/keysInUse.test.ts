/*
 * Scans the source tree for literal text and list keys and fails with the file and key of each one
 * the catalogue lacks. It reads the code as plain text, so a look-up inside a comment counts as
 * well.
 */
import { readdirSync, readFileSync } from 'fs';
import { join, relative } from 'path';

import { isTextKey, type ListKey, tList } from '@/i18n';

type Use = { kind: 'text' | 'list'; key: string };

const srcRoot = join(__dirname, '..');

/**
 * Goes through subfolders too, and leaves out `.test` files, which may use missing keys on
 * purpose.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// Literal look-ups only; keys built at run time are narrowed with `isTextKey` by their callers.
const lookups = [
  { kind: 'text', pattern: /(?<![\w$])t\(\s*(['"])([^'"\n]+)\1/g },
  { kind: 'list', pattern: /(?<![\w$])tList\(\s*(['"])([^'"\n]+)\1/g },
  { kind: 'text', pattern: /i18nKey\s*[=:]\s*\{?\s*(['"])([^'"\n]+)\1/g },
] as const;

/**
 * Group 1 of each pattern is the opening quote, matched again at the end, and group 2 is the key.
 */
function lookupsIn(code: string): Use[] {
  return lookups.flatMap(({ kind, pattern }) =>
    [...code.matchAll(pattern)].map((match) => ({ kind, key: match[2] ?? '' })),
  );
}

describe('keys the code looks up', () => {
  it('all exist in the catalogue', () => {
    const missing = sourceFiles(srcRoot).flatMap((path) =>
      lookupsIn(readFileSync(path, 'utf8'))
        .filter(({ kind, key }) =>
          kind === 'text' ? !isTextKey(key) : tList(key as ListKey).length === 0,
        )
        .map(({ key }) => `${relative(srcRoot, path)}: ${key}`),
    );
    // Comparing with an empty list, rather than a count, makes the failure print each missing key
    // with its path.
    expect(missing).toEqual([]);
  });
});
