// The README's pictures: which journey screenshots they are, the journey files that take them, and
// the copy from the journeys' folder into docs/ that fails when one was not taken.
const { copyFileSync, existsSync, mkdirSync, rmSync } = require('node:fs');
const { join } = require('node:path');

const SIZES = ['phone', 'desktop'];

/** Each picture by its journey screenshot name (without the size), with the file that takes it. */
const PICTURES = [
  { name: 'welcome', journey: 'e2e/account.e2e.ts' },
  { name: 'home', journey: 'e2e/catalogue.e2e.ts' },
  { name: 'book-details', journey: 'e2e/listening.e2e.ts' },
  { name: 'player-speed-sheet', journey: 'e2e/listening.e2e.ts' },
  { name: 'player-sleep-sheet', journey: 'e2e/listening.e2e.ts' },
  { name: 'my-library-favorites', journey: 'e2e/library.e2e.ts' },
  { name: 'browse', journey: 'e2e/browse.e2e.ts' },
  { name: 'filter', journey: 'e2e/browse.e2e.ts' },
  { name: 'search-results', journey: 'e2e/search.e2e.ts' },
  { name: 'settings', journey: 'e2e/settings.e2e.ts' },
];

/** The screenshot file names, one per picture and size. */
function pictureFiles(pictures = PICTURES) {
  return pictures.flatMap(({ name }) => SIZES.map((size) => `${name}-${size}.png`));
}

/** The journey files to run, each once. */
function journeyFiles(pictures = PICTURES) {
  return [...new Set(pictures.map(({ journey }) => journey))];
}

/** Removes the chosen screenshots so that one left from an earlier run is never copied. */
function forget(fromDir, files) {
  for (const file of files) rmSync(join(fromDir, file), { force: true });
}

/**
 * Copies the chosen screenshots into `toDir`; copies nothing and returns the missing names when any
 * was not taken, so docs/ never mixes pictures of two runs.
 */
function copyPictures(fromDir, toDir, files) {
  const missing = files.filter((file) => !existsSync(join(fromDir, file)));
  if (missing.length > 0) return missing;
  mkdirSync(toDir, { recursive: true });
  for (const file of files) copyFileSync(join(fromDir, file), join(toDir, file));
  return [];
}

module.exports = { PICTURES, copyPictures, forget, journeyFiles, pictureFiles };
