// Builds the seed catalogue as plain records; the same seed always gives the same catalogue.
import { createRandom, hashText, isbn13, type Random, uuidFrom } from './random';
import {
  ADJECTIVES,
  COLLECTION_COLOURS,
  FIRST_NAMES,
  FORMATS,
  GENRES,
  IMPRINTS,
  LAST_NAMES,
  NOUNS,
  OUTLETS,
  PLACES,
  PRAISE,
  THEMES,
} from './words';

/**
 * A book's chapters join without gaps: each `endMs` equals the next `startMs`, and the last one
 * ends at the book's full duration.
 */
export interface SeedChapter {
  sequence: number;
  chapterName: string;
  startMs: number;
  endMs: number;
  uuid: string;
}

/**
 * A role nobody fills, such as translator or editor, is an empty string rather than null.
 */
interface SeedBook {
  isbn: string;
  uuid: string;
  title: string;
  author: string;
  sortByAuthor: string;
  readBy: string;
  translatedBy: string;
  editor: string;
  compiledBy: string;
  contributionsBy: string;
  /**
   * UTC calendar date as `YYYY-MM-DD`, without a time.
   */
  onSale: string;
  /** Length of the generated audio. */
  durationSeconds: number;
  hasSample: boolean;
  downloadable: boolean;
  verified: boolean;
  synopsis: string;
  reviews: string;
  imprint: string;
  formatDescription: string;
  /**
   * One or two sub-genre ids without duplicates, the primary one first.
   */
  subGenres: string[];
  chapters: SeedChapter[];
}

interface SeedGenre {
  id: string;
  title: string;
  parentId: string | null;
  /**
   * Counts from 0 among the entries with the same parent, so it restarts for each genre's subs.
   */
  position: number;
}

interface SeedCollection {
  uuid: string;
  title: string;
  description: string;
  color: string;
  featured: boolean;
  position: number;
  isbns: string[];
}

export interface SeedCatalogue {
  books: SeedBook[];
  genres: SeedGenre[];
  imprints: { code: string; description: string }[];
  collections: SeedCollection[];
}

export const BOOK_COUNT = 320;
export const SAMPLE_SECONDS = 30;
// Long titles: their audio is only ever generated while it is streamed.
const LONG_BOOK_EVERY = 80;

function person(random: Random): { name: string; sort: string } {
  const first = random.pick(FIRST_NAMES);
  const last = random.pick(LAST_NAMES);
  return { name: `${first} ${last}`, sort: `${last}, ${first}` };
}

function title(random: Random): string {
  // Both words are drawn before the pattern is chosen, so patterns that leave out the adjective
  // still use up its draw.
  const adjective = random.pick(ADJECTIVES);
  const noun = random.pick(NOUNS);
  switch (random.int(0, 5)) {
    case 0:
      return `The ${adjective} ${noun}`;
    case 1:
      return `The ${noun} of ${random.pick(PLACES)}`;
    case 2:
      return `A ${noun} for ${random.pick(FIRST_NAMES)}`;
    case 3:
      return `${adjective} ${noun}s`;
    case 4:
      return `The ${noun} & the ${random.pick(NOUNS)}`;
    default:
      return `${random.pick(FIRST_NAMES)} and the ${adjective} ${noun}`;
  }
}

const DAY_MS = 24 * 3600 * 1000;
/** Titles this many days of the eight years' spread fall after the seeding day. */
const FORTHCOMING_DAYS = 30;

/** Day `day` of year `yearOfEight` (0 the oldest) of the eight years that end at `seedNow`. */
function releaseDate(seedNow: number, yearOfEight: number, day: number): string {
  // Year 0, day 0 gives 7 * 365 + 364 - 30 = 2889 days back. Year 7, day 334 gives 0, the seeding
  // day itself, and day 364 gives -30, which the next step moves to 31 days ahead.
  const daysBack = (7 - yearOfEight) * 365 + (364 - day) - FORTHCOMING_DAYS;
  // Forthcoming titles start two days on, never tomorrow.
  const offset = daysBack < 0 ? daysBack - 1 : daysBack;
  return new Date(seedNow - offset * DAY_MS).toISOString().slice(0, 10);
}

function chaptersFor(random: Random, isbn: string, durationSeconds: number): SeedChapter[] {
  // Only the long titles exceed an hour; the others run for a few minutes and get fewer chapters.
  const count = durationSeconds > 3600 ? random.int(10, 16) : random.int(3, 7);
  // Cut points on whole seconds so that chapter starts fall on the audio's block edges.
  const cuts = new Set<number>();
  // The set swallows repeated cuts, so the loop draws until it has enough distinct ones and no
  // chapter has zero length. It ends only if the duration has at least `count - 1` whole seconds
  // to choose from.
  while (cuts.size < count - 1) cuts.add(random.int(1, Math.floor(durationSeconds) - 1));
  // Cuts at 95 and 40 in a 130-second book give bounds 0, 40, 95, 130, hence three chapters: 0-40,
  // 40-95 and 95-130 seconds.
  const bounds = [0, ...[...cuts].sort((a, b) => a - b), durationSeconds];
  // Chapter ids come from a generator seeded by the ISBN, so drawing them does not advance the
  // shared sequence that the following books depend on.
  const chapterRandom = createRandom(hashText(`${isbn}:chapters`));
  // The last bound only closes the final chapter, so it starts none of its own.
  return bounds.slice(0, -1).map((start, index) => ({
    sequence: index + 1,
    chapterName: index === 0 ? 'Opening Credits' : `Chapter ${index}`,
    startMs: start * 1000,
    endMs: (bounds[index + 1] ?? durationSeconds) * 1000,
    uuid: uuidFrom(chapterRandom),
  }));
}

/**
 * The title goes into the HTML as it stands, so the caller must escape it first; the `The … & the
 * …` pattern puts a bare ampersand in titles.
 */
function synopsisFor(random: Random, bookTitle: string): string {
  const place = random.pick(PLACES);
  return (
    `<p><b>${bookTitle}</b> is the story of ${random.pick(THEMES)}.</p>` +
    `<p>Set in ${place}, it follows ${random.pick(THEMES)} &mdash; ` +
    `<i>${random.pick(PRAISE).toLowerCase()}</i>.</p>`
  );
}

function reviewsFor(random: Random): string {
  const count = random.int(1, 3);
  return random
    .sample(PRAISE, count)
    .map((praise) => `<p>&ldquo;${praise}.&rdquo; &ndash; <i>${random.pick(OUTLETS)}</i></p>`)
    .join('');
}

/**
 * The same catalogue for every `seedNow` but for its release dates, which lie at the same distance
 * before it: eight years of titles, and a few forthcoming ones at least two days after it, so what
 * is new on the seeding day stays new for a test run that passes midnight.
 */
export function buildCatalogue(seedNow: number, bookCount = BOOK_COUNT): SeedCatalogue {
  // The fixed seed makes the result repeatable, but every value depends on the order of the draws
  // before it. Adding, removing or moving a draw changes the books and collections that come
  // after. `seedNow` never feeds the generator.
  const random = createRandom(20240611);
  const genres: SeedGenre[] = [];
  const subGenreIds: string[] = [];
  GENRES.forEach((genre, position) => {
    genres.push({ id: genre.id, title: genre.title, parentId: null, position });
    genre.subs.forEach((sub, subPosition) => {
      const id = `${genre.id}-${String(subPosition + 1).padStart(2, '0')}`;
      genres.push({ id, title: sub, parentId: genre.id, position: subPosition });
      // Only sub-genres are collected, so books are filed under these and never directly under a
      // top-level genre.
      subGenreIds.push(id);
    });
  });

  const books: SeedBook[] = [];
  for (let index = 0; index < bookCount; index += 1) {
    // Builds 12 digits, one short of a full ISBN-13: index 0 gives 978184000000 and index 1 gives
    // 978184000037. The number depends on the index alone, not on the random draws.
    const isbn = isbn13(`97818${String(4000000 + index * 37).padStart(7, '0')}`);
    const author = person(random);
    const narrator = person(random);
    // True for indexes 79, 159, 239 and 319, so the default catalogue has four long titles and one
    // with fewer than 80 books has none.
    const long = index % LONG_BOOK_EVERY === LONG_BOOK_EVERY - 1;
    // Long titles start at 65 * 60 = 3900 seconds, which puts them over the 3600 threshold in
    // `chaptersFor`.
    const durationSeconds = long
      ? random.int(65, 140) * 60
      : random.int(2, 5) * 60 + random.int(0, 59);
    const isAnthology = random.chance(0.06);
    const translated = random.chance(0.12);
    const bookTitle = title(random);
    const yearOfEight = random.int(0, 7);
    const primary = random.pick(subGenreIds);
    // The second pick may repeat the primary; the set built for the record below removes the
    // duplicate and keeps the order.
    const subGenres = random.chance(0.25) ? [primary, random.pick(subGenreIds)] : [primary];
    books.push({
      isbn,
      uuid: uuidFrom(random),
      title: bookTitle,
      // Anthologies have no author: the app then sorts them under their editor.
      author: isAnthology ? '' : author.name,
      sortByAuthor: isAnthology ? '' : author.sort,
      readBy: random.chance(0.15) ? `${narrator.name}, ${person(random).name}` : narrator.name,
      translatedBy: translated ? person(random).name : '',
      editor: isAnthology ? person(random).name : '',
      compiledBy: isAnthology && random.chance(0.5) ? person(random).name : '',
      contributionsBy: random.chance(0.08) ? person(random).name : '',
      onSale: releaseDate(seedNow, yearOfEight, random.int(0, 364)),
      durationSeconds,
      hasSample: random.chance(0.85),
      downloadable: random.chance(0.8),
      verified: random.chance(0.15),
      synopsis: synopsisFor(random, bookTitle.replace(/&/g, '&amp;')),
      reviews: random.chance(0.75) ? reviewsFor(random) : '',
      imprint: random.pick(IMPRINTS).code,
      formatDescription: random.pick(FORMATS),
      subGenres: [...new Set(subGenres)],
      chapters: chaptersFor(random, isbn, durationSeconds),
    });
  }

  const collectionNames = [
    'Staff Picks',
    'New This Month',
    'Award Winners',
    'Book Club Favourites',
    'Summer Listening',
    'Debut Voices',
    'Gripping Thrillers',
    'Coming Soon',
    'Translated Treasures',
    'Family Listening',
    'Long Journeys',
    'Short & Sweet',
    'Classics Revisited',
    'Heart-warming Reads',
    'True Stories',
    'Worlds Beyond',
    'Festival Guests',
    'Narrated by the Author',
    'Hidden Gems',
    'The Vault',
  ];
  const isbns = books.map((book) => book.isbn);
  // Collections draw from the same generator after all the books, so a different `bookCount`
  // changes them too, while the books both catalogues share stay the same.
  const collections: SeedCollection[] = collectionNames.map((name, position) => {
    const featured = position < 12;
    // Drawn even for the three names whose size is fixed below, so those overrides do not skip a
    // draw.
    let size = random.int(6, 40);
    // Leaves this collection without books, and its description then reads "0 audiobooks".
    if (name === 'Coming Soon') size = 0;
    if (name === 'Staff Picks') size = 140;
    if (name === 'The Vault') size = 120;
    return {
      uuid: uuidFrom(random),
      title: name,
      description: `<p>${random.pick(PRAISE)}: ${size} audiobooks chosen for you.</p>`,
      color: COLLECTION_COLOURS[position % COLLECTION_COLOURS.length] ?? '#E5E5E5',
      featured,
      position,
      isbns: random.sample(isbns, size),
    };
  });

  // Each imprint is copied, so a caller that changes a returned record does not alter the shared
  // word list.
  return { books, genres, imprints: IMPRINTS.map((imprint) => ({ ...imprint })), collections };
}
