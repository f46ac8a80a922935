// Covers and audio under /media.
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BookRow } from '../catalogue/books';
import { canDownload, findBook, parseChapters } from '../catalogue/books';
import { type Db, prepared } from '../db';
import { HttpError, type Request } from '../http';
import { SAMPLE_SECONDS } from '../seed/catalogue';
import { coverPng } from './png';
import { PRIVATE_NO_STORE, sendFile } from './range';
import type { MediaUrls } from './urls';
import { largeFile, speechFile } from './wav';

/**
 * The WAV header keeps its sizes in unsigned 32-bit fields. At 4096 MiB the larger one is
 * 4294967288, just under the limit of 4294967295; at 4097 writing the header would throw.
 */
const MAX_LARGE_MEGABYTES = 4096;
const ISBN = /^\d{13}$/;

export function createMedia({
  db,
  urls,
  dataDir,
  sessionIsLive,
}: {
  db: Db;
  urls: MediaUrls;
  dataDir: string;
  /** Whether the user still exists and the session is still signed in. */
  sessionIsLive: (sub: string, session: string) => boolean;
}) {
  const coverDir = join(dataDir, 'covers');
  mkdirSync(coverDir, { recursive: true });

  const book = (isbn: string) =>
    ISBN.test(isbn)
      ? (prepared(
          db,
          'SELECT isbn, has_sample, duration_seconds, chapters FROM cat_books WHERE isbn = ?',
        ).get(isbn) as
          Pick<BookRow, 'isbn' | 'has_sample' | 'duration_seconds' | 'chapters'> | undefined)
      : undefined;

  // Draws a cover on the first request and reads it from disk afterwards, so a change to coverPng
  // does not show for an ISBN whose file already exists.
  function cover(isbn: string): Buffer {
    // The ISBN was checked against the catalogue, so it is safe as a file name.
    const file = join(coverDir, `${isbn}.png`);
    if (existsSync(file)) return readFileSync(file);
    const png = coverPng(isbn);
    // Writing under another name and then renaming means a reader finds either no cover or a
    // complete one. The process id keeps two processes from writing to the same temporary file.
    const temporary = `${file}.${process.pid}.tmp`;
    writeFileSync(temporary, png);
    renameSync(temporary, file);
    return png;
  }

  return {
    /** Answers /media/*; resolves false for other paths. */
    handle({ req, res, method, url }: Request): boolean {
      // False leaves the request to the caller. Past this line each path either answers and
      // returns true or throws an HttpError.
      if (!url.pathname.startsWith('/media/')) return false;
      if (method !== 'GET' && method !== 'HEAD')
        throw new HttpError(405, { message: 'Method not allowed' });
      const path = url.pathname;

      let match = /^\/media\/covers\/(\d{13})\.png$/.exec(path);
      if (match?.[1] !== undefined) {
        // The lookup must come before cover(), which would otherwise draw and store a file for any
        // 13 digits.
        if (book(match[1]) === undefined) throw new HttpError(404, { message: 'No such cover' });
        const png = cover(match[1]);
        res.writeHead(200, {
          'Content-Type': 'image/png',
          'Content-Length': png.length,
          'Cache-Control': 'public, max-age=86400',
        });
        res.end(method === 'HEAD' ? undefined : png);
        return true;
      }

      match = /^\/media\/audio\/(\d{13})\/(sample|book)\.wav$/.exec(path);
      if (match?.[1] !== undefined) {
        const row = book(match[1]);
        if (row === undefined) throw new HttpError(404, { message: 'No such audio' });
        // Samples need no signed address, only the has_sample flag. The `:sample` suffix gives
        // them another hash than the full book, and so another order of sound blocks; the 0 puts a
        // chime in the first second.
        if (match[2] === 'sample') {
          if (row.has_sample !== 1) throw new HttpError(404, { message: 'No such audio' });
          sendFile(req, res, speechFile(`${row.isbn}:sample`, SAMPLE_SECONDS, [0]), 'audio/wav');
          return true;
        }
        // The signature covers the path as well as the user, session and expiry, so an address
        // signed for one ISBN does not open another.
        const grant = urls.verifyAudio(path, url.searchParams);
        if (grant === null) {
          throw new HttpError(403, { message: 'This audio address is not valid or has expired' });
        }
        // Checked on every request: a sign-out, a deleted account or a withdrawn right ends it.
        const owned = findBook(db, grant.sub, row.isbn);
        if (
          !sessionIsLive(grant.sub, grant.session) ||
          owned === undefined ||
          !canDownload(owned)
        ) {
          throw new HttpError(403, { message: 'This audio address is no longer valid' });
        }
        // speechFile rounds these down to whole seconds: a chapter at 90500 ms has its chime in
        // second 90.
        const starts = parseChapters(row).map((chapter) => chapter.startMs);
        // The book is one user's: no cache, shared or the browser's own, may keep it.
        sendFile(
          req,
          res,
          speechFile(row.isbn, row.duration_seconds, starts),
          'audio/wav',
          PRIVATE_NO_STORE,
        );
        return true;
      }

      match = /^\/media\/large\/(\d{1,5})\.wav$/.exec(path);
      if (match?.[1] !== undefined) {
        const megabytes = Number(match[1]);
        // The pattern lets through 0 to 99999, so the bounds are checked here, before largeFile
        // builds a header from the number.
        if (megabytes < 1 || megabytes > MAX_LARGE_MEGABYTES) {
          throw new HttpError(404, { message: `Large files are 1 to ${MAX_LARGE_MEGABYTES} MB` });
        }
        sendFile(req, res, largeFile(megabytes), 'audio/wav');
        return true;
      }

      // The references made in urls.ts point here, but they are only identifiers to be exchanged
      // for a real address, so fetching one gets a hint instead of a file.
      if (path.startsWith('/media/assets/')) {
        throw new HttpError(404, {
          message: 'Asset addresses are resolved by POST /api/books/{isbn}/assets',
        });
      }
      throw new HttpError(404, { message: 'Not found' });
    },
  };
}
