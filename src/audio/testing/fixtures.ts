/*
 * Builds complete book, chapter and track records for tests, so that a test names only the fields
 * it is about.
 */
import type { PlayerTrack } from '@/platform/audioPlayer.types';
import type { Book, Chapter } from '@/services/records';

/**
 * With its default empty `localFileName` the book counts as a sample under `isBookSample`; give a
 * file name to get a downloaded one.
 */
export function book(fields: Partial<Book> = {}): Book {
  return {
    isbn: '9780000000001',
    title: 'The Long Road',
    cover: 'http://localhost:4000/media/covers/1.png',
    uuid: 'u-1',
    author: 'Ada Writer',
    readBy: 'Ben Reader',
    sampleUrl: '',
    translatedBy: '',
    editor: '',
    compiledBy: '',
    contributionsBy: '',
    onSale: '2024-01-01',
    duration: 60,
    assetDownloadUrl: 'http://localhost:4000/assets/1',
    synopsis: '',
    reviews: '',
    chapters: [],
    isFavorite: false,
    favoriteCreatedAt: -1,
    sortByAuthor: 'Ada Writer',
    formatDescription: '',
    verified: false,
    localFileName: '',
    lastPlayed: 0,
    fileByteSize: 0,
    createdAt: 1_700_000_000_000,
    downloadErrored: false,
    ...fields,
  };
}

/**
 * Start and end are in milliseconds, as `chapterIndexAt` compares them, and their order is not
 * checked.
 */
export function chapter(sequence: number, startMs: number, endMs: number): Chapter {
  return {
    sequence,
    chapterName: `Chapter ${sequence}`,
    chapterStartTime: startMs,
    chapterEndTime: endMs,
    uuid: `c-${sequence}`,
  };
}

/**
 * The default `id` equals the default `isbn` of `book()`, so override both together when they must
 * match. `fields` is spread last and wins.
 */
export function track(fields: Partial<PlayerTrack> = {}): PlayerTrack {
  return {
    id: '9780000000001',
    url: '/data/documents/9780000000001.m4a',
    title: 'The Long Road',
    artist: 'Ada Writer',
    artwork: 'http://localhost:4000/media/covers/1.png',
    description: '',
    pitchAlgorithm: 'voice',
    ...fields,
  };
}
