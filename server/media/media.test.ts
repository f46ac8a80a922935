/*
 * Exercises the media endpoints over HTTP against one running set of services shared by all tests;
 * only parseRange is called directly. The audio tests pick a book from search results, exchange
 * its address at the assets endpoint for one that can be fetched, and check the bytes and headers
 * served there. Expected audio sizes rest on a 44-byte WAV header followed by 8000 bytes of sound
 * per second. Covers and large files are fetched by path and checked by reading fields at fixed
 * offsets.
 */
import { inflateSync } from 'node:zlib';

import { startTestServices, type TestServices } from '../testing/harness';
import { parseRange } from './range';

let services: TestServices;
beforeAll(async () => {
  services = await startTestServices();
});
afterAll(() => services.stop());

type Book = { isbn: string; sampleUrl: string; assetDownloadUrl: string; duration: number };

/**
 * Joins the results of two searches, so a book matching both appears twice. That does no harm, as
 * callers only take the first book that fits.
 */
async function allBooks(): Promise<Book[]> {
  return (
    (await (await services.api('/api/search?searchTerm=a&limit=0')).json()) as { books: Book[] }
  ).books.concat(
    ((await (await services.api('/api/search?searchTerm=the&limit=0')).json()) as { books: Book[] })
      .books,
  );
}

/**
 * Posts the catalogue's address for the book and gets back the one to fetch, with the chapter
 * table. The status is not checked here, so a refusal shows up only in the caller.
 */
async function audioFor(book: Book, kind: 'sample' | 'full') {
  const res = await services.api(`/api/books/${book.isbn}/assets`, {
    method: 'POST',
    body: JSON.stringify({ url: kind === 'sample' ? book.sampleUrl : book.assetDownloadUrl }),
  });
  return (await res.json()) as { url: string; chapters: { chapterEndTime: number }[] };
}

describe('parseRange', () => {
  // The last byte of a 1000-byte file is 999, and ends beyond it are clipped. A suffix longer than
  // the file, such as -5000, yields all of it. "unsatisfiable" stands for a range that selects no
  // byte, null for a header that is absent or of a form not served: several ranges, or a unit
  // other than bytes.
  it.each([
    [undefined, null],
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=900-', { start: 900, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=-5000', { start: 0, end: 999 }],
    ['bytes=990-5000', { start: 990, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=50-10', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=0-1,5-6', null],
    ['items=0-1', null],
  ])('reads %p of a 1000-byte file as %p', (header, expected) => {
    expect(parseRange(header, 1000)).toEqual(expected);
  });
});

describe('audio', () => {
  it('serves a sample as a 30-second 8 kHz WAV whose ranges are slices of the whole', async () => {
    const book = (await allBooks()).find((b) => b.sampleUrl !== '');
    const { url } = await audioFor(book as Book, 'sample');
    const whole = Buffer.from(await (await fetch(url)).arrayBuffer());
    expect(whole.subarray(0, 4).toString()).toBe('RIFF');
    expect(whole.subarray(8, 12).toString()).toBe('WAVE');
    // Offset 24 of a WAV header holds the sample rate and offset 40 the size of the sound data,
    // both little-endian. At one byte per sample, 30 seconds are 240000 bytes, or 240044 with the
    // header.
    expect(whole.readUInt32LE(24)).toBe(8000);
    expect(whole.readUInt32LE(40)).toBe(30 * 8000);
    expect(whole.length).toBe(44 + 30 * 8000);

    // The cases are the header alone, a range running from the header into the sound, a single
    // byte, and the last ten bytes.
    for (const [start, end] of [
      [0, 43],
      [40, 9000],
      [123456, 123456],
      [whole.length - 10, whole.length - 1],
    ] as const) {
      const res = await fetch(url, { headers: { Range: `bytes=${start}-${end}` } });
      expect(res.status).toBe(206);
      expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/${whole.length}`);
      // The end of a Range is inclusive, so 40-9000 is 8961 bytes. The end of subarray is
      // exclusive, hence the + 1 below.
      expect(res.headers.get('content-length')).toBe(String(end - start + 1));
      expect(Buffer.from(await res.arrayBuffer()).equals(whole.subarray(start, end + 1))).toBe(
        true,
      );
    }
    // Starts one past the last byte, the smallest start that must be refused.
    const beyond = await fetch(url, { headers: { Range: `bytes=${whole.length}-` } });
    expect(beyond.status).toBe(416);
    expect(beyond.headers.get('content-range')).toBe(`bytes */${whole.length}`);
  });

  it('serves a full book whose length matches its chapter table', async () => {
    const book = (await allBooks()).find((b) => b.assetDownloadUrl !== '' && b.duration < 10);
    const { url, chapters } = await audioFor(book as Book, 'full');
    const res = await fetch(url, { method: 'HEAD' });
    // Works back from the announced size without downloading: 2400044 bytes less the header, at
    // 8000 a second, are 300 seconds. Chapter ends are in milliseconds, hence the factor 1000
    // below.
    const seconds = (Number(res.headers.get('content-length')) - 44) / 8000;
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(chapters.at(-1)?.chapterEndTime).toBe(seconds * 1000);
  });

  it('streams a long book on demand, including its last bytes', async () => {
    const long = (await allBooks()).find((b) => b.duration > 60 && b.assetDownloadUrl !== '');
    expect(long).toBeDefined();
    const { url, chapters } = await audioFor(long as Book, 'full');
    // 8000 bytes a second are 8 per millisecond, so a last chapter ending at 3600000 gives
    // 28800044 bytes. Only the last 1000 are fetched, which keeps the test quick however long the
    // book is.
    const size = 44 + (chapters.at(-1)?.chapterEndTime ?? 0) * 8;
    const tail = await fetch(url, { headers: { Range: 'bytes=-1000' } });
    expect(tail.status).toBe(206);
    expect(tail.headers.get('content-range')).toBe(`bytes ${size - 1000}-${size - 1}/${size}`);
    expect((await tail.arrayBuffer()).byteLength).toBe(1000);
  });

  it.each([
    [
      'the sample of a book without one',
      async (books: Book[]) =>
        `/media/audio/${books.find((b) => b.sampleUrl === '')?.isbn}/sample.wav`,
      404,
    ],
    ['an unknown book', async () => '/media/audio/9780000000000/sample.wav', 404],
    [
      'a full book without a signature',
      async (books: Book[]) => `/media/audio/${books[0]?.isbn}/book.wav`,
      403,
    ],
    [
      'an expired signature',
      async (books: Book[]) => {
        // Starts from a properly signed address and changes only its expires value. The services'
        // own address is cut off because the test puts it in front again.
        const { url } = await audioFor(
          books.find((b) => b.assetDownloadUrl !== '') as Book,
          'full',
        );
        return url.replace(/expires=\d+/, 'expires=1000').replace(services.url, '');
      },
      403,
    ],
  ])('refuses %s', async (_label, make, status) => {
    // The path is made inside the test because the table is built before beforeAll has started the
    // services.
    const path = await make(await allBooks());
    expect((await fetch(`${services.url}${path}`)).status).toBe(status);
  });
});

describe('caching', () => {
  const cacheControlOf = async (url: string) => {
    // Asks once with HEAD and once for a range, since both kinds of answer must carry the same
    // caching rule. The body is read to its end so that the connection is freed.
    const answers = await Promise.all(
      [{ method: 'HEAD' }, { headers: { Range: 'bytes=0-99' } }].map(async (init) => {
        const res = await fetch(url, init);
        await res.arrayBuffer();
        return res.headers.get('cache-control');
      }),
    );
    expect(answers[0]).toBe(answers[1]);
    return answers[0];
  };
  // Requires both a sample and a full book, so the private and the public rule are checked on the
  // same title.
  const bookWithSample = async () =>
    (await allBooks()).find((b) => b.sampleUrl !== '' && b.assetDownloadUrl !== '') as Book;

  it('[fault] sends a full book as private to its user and never stored', async () => {
    const { url } = await audioFor(await bookWithSample(), 'full');
    expect(await cacheControlOf(url)).toBe('private, no-store');
  });

  it('lets any cache keep samples and covers', async () => {
    const book = await bookWithSample();
    expect(await cacheControlOf((await audioFor(book, 'sample')).url)).toBe(
      'public, max-age=86400',
    );
    expect(await cacheControlOf(`${services.url}/media/covers/${book.isbn}.png`)).toBe(
      'public, max-age=86400',
    );
  });
});

describe('large files', () => {
  it('announces the exact size and streams it', async () => {
    // The number in the name is the whole file in units of 1024 × 1024 bytes, header included.
    // HEAD checks the 200 size without transferring it; the smaller file below is really read.
    const head = await fetch(`${services.url}/media/large/200.wav`, { method: 'HEAD' });
    expect(head.headers.get('content-length')).toBe(String(200 * 1024 * 1024));
    const started = performance.now();
    const res = await fetch(`${services.url}/media/large/32.wav`);
    const body = Buffer.from(await res.arrayBuffer());
    expect(body.length).toBe(32 * 1024 * 1024);
    expect(body.subarray(0, 4).toString()).toBe('RIFF');
    // The header counts towards the total, so the sound data is 44 bytes short of it: 33554432 -
    // 44 = 33554388.
    expect(body.readUInt32LE(40)).toBe(32 * 1024 * 1024 - 44);
    expect(performance.now() - started).toBeLessThan(10_000);
  });

  it.each(['0', '99999', 'abc'])('refuses %s megabytes', async (size) => {
    expect((await fetch(`${services.url}/media/large/${size}.wav`)).status).toBe(404);
  });
});

describe('covers', () => {
  it('serves a 300 x 300 PNG that is the same on every request', async () => {
    const [book] = await allBooks();
    const get = async () =>
      Buffer.from(
        await (await fetch(`${services.url}/media/covers/${book?.isbn}.png`)).arrayBuffer(),
      );
    const png = await get();
    // Byte 0 of a PNG is not a letter, so the name is read from byte 1.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([300, 300]);
    // The 8-byte signature and the 25-byte IHDR chunk end at 33. There the next chunk begins: 4
    // bytes of length, 4 of type, then the data from 41.
    const idatLength = png.readUInt32BE(33);
    expect(png.subarray(37, 41).toString()).toBe('IDAT');
    // Each row is one filter byte plus 300 pixels of 3 bytes, so 300 rows unpack to 901 × 300 =
    // 270300 bytes. The single IDAT chunk must hold the whole stream, as inflateSync throws on a
    // truncated one.
    expect(inflateSync(png.subarray(41, 41 + idatLength)).length).toBe((300 * 3 + 1) * 300);
    expect((await get()).equals(png)).toBe(true);
  });

  // The slashes are written as %2F because fetch would resolve a plain ../ before sending, and the
  // server would never see it.
  it.each([
    '/media/covers/9780000000000.png',
    '/media/covers/..%2F..%2Fservices.sqlite',
    '/media/covers/x.png',
  ])('answers 404 for %s', async (path) => {
    expect((await fetch(`${services.url}${path}`)).status).toBe(404);
  });
});
