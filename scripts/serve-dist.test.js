/**
 * Runs the page server in a child process over a temporary build folder and questions it with real
 * HTTP requests. The child listens on a free port and prints it; `beforeAll` waits for that line,
 * and `get` uses the port from then on. The tests cover which file or status an address gets, how
 * long a browser may keep it, and which encoding is sent. They share one server and one folder, so
 * a file rewritten by one test stays changed for those after it.
 */
const { spawn } = require('node:child_process');
const { mkdirSync, mkdtempSync, rmSync, writeFileSync } = require('node:fs');
const { request } = require('node:http');
const { tmpdir } = require('node:os');
const { dirname, join } = require('node:path');
const { brotliDecompressSync, gunzipSync } = require('node:zlib');

/**
 * Both hashes have 32 hex digits, above the 20 the server needs to take a name as hashed. They
 * must differ, as `OLD_HASH` stands for files the build does not hold.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const OLD_HASH = 'fedcba9876543210fedcba9876543210';
const PAGE = `<!doctype html><div id="root"></div>${'<p>Welcome</p>'.repeat(50)}`;
// Sizeable and repetitive, so that each compresses well: only the type decides what is sent.
const SCRIPT_TEXT = 'console.log(1);'.repeat(200);
const PICTURE_BYTES = 'png'.repeat(1000);
/**
 * The leading slash lets the same text serve as the request path and, after `dist`, as the
 * fixture's file path.
 */
const SCRIPT = `/_expo/static/js/web/index-${HASH}.js`;
const PICTURE = `/assets/src/assets/images/logo.${HASH}@2x.png`;

let work;
let child;
let port;

// A build folder and, next to it, another whose name starts with the build folder's.
function writeFixture(dir) {
  const files = {
    'dist/index.html': PAGE,
    [`dist${SCRIPT}`]: SCRIPT_TEXT,
    [`dist${PICTURE}`]: PICTURE_BYTES,
    [`dist/assets/src/assets/images/logo.${HASH}.png`]: 'png',
    'dist/sw.js': '// worker',
    'dist/metadata.json': '{}',
    'dist-old/secret.txt': 'not for the web',
  };
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
}

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'serve-dist-'));
  writeFixture(work);
  // An ES module (it has a top-level await), so it runs in a process of its own.
  child = spawn(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      'const { serveDist } = await import(process.env.SERVE_DIST);' +
        'const server = await serveDist(process.env.BUILD_DIR, 0);' +
        'console.log(server.address().port);',
    ],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: {
        ...process.env,
        SERVE_DIST: join(__dirname, 'serve-dist.mjs'),
        BUILD_DIR: join(work, 'dist'),
      },
    },
  );
  // The port is printed only once the server listens, so requests can start right away. An exit
  // before that rejects instead of leaving the wait to time out; the exit caused by `afterAll`
  // comes after the promise has settled and changes nothing.
  port = await new Promise((resolve, reject) => {
    child.stdout.once('data', (data) => resolve(Number(String(data).trim())));
    child.once('exit', (code) => reject(new Error(`page server exited with ${code}`)));
  });
});

afterAll(() => {
  // `child` is still undefined when the set-up failed before the spawn.
  child?.kill();
  rmSync(work, { recursive: true, force: true });
});

const decoders = { br: brotliDecompressSync, gzip: gunzipSync };

/**
 * Asks for a request target exactly as written (no client-side clean-up of the address), with
 * these request headers; the body comes back decoded, `sent` is its size on the wire.
 */
function get(path, headers = {}) {
  return new Promise((resolve, reject) => {
    // The path is passed as a separate option because building a URL from it would resolve
    // `/../../etc/passwd` to `/etc/passwd` before sending.
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        const encoding = res.headers['content-encoding'];
        // Node's `request` does not decompress bodies, so `raw` holds the bytes as sent; an answer
        // without a Content-Encoding passes through unchanged.
        const decode = decoders[encoding] ?? ((data) => data);
        resolve({
          status: res.statusCode,
          cache: res.headers['cache-control'],
          type: res.headers['content-type'],
          encoding: encoding ?? 'identity',
          vary: res.headers.vary,
          sent: raw.length,
          body: String(decode(raw)),
        });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Repeats the server's header text word for word, so the two have to change together.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

describe('page server', () => {
  // `/..%2fdist-old%2fsecret.txt` decodes to `/../dist-old/secret.txt` and resolves to the folder
  // beside `dist`. That path starts with `dist` but not with `dist` and a separator, so it counts
  // as outside and gets the page with a 200. `/%E0%A4%A` ends in a broken escape, which makes the
  // decoding throw, hence the 400.
  it.each([
    ['[fault] a malformed address is a 400', '/%E0%A4%A', { status: 400 }],
    ['[fault] an address with a NUL byte is a 400', '/index%00.html', { status: 400 }],
    [
      '[fault] a sibling folder named like the build is not reachable',
      '/..%2fdist-old%2fsecret.txt',
      { status: 200, body: PAGE },
    ],
    [
      '[fault] a missing script of another build is a 404, not the page',
      `/_expo/static/js/web/index-${OLD_HASH}.js`,
      { status: 404 },
    ],
    [
      '[fault] a missing hashed picture is a 404',
      `/assets/src/assets/images/logo.${OLD_HASH}@3x.png`,
      { status: 404 },
    ],
    ['[fault] a hashed @2x picture is kept for good', PICTURE, { status: 200, cache: IMMUTABLE }],
    [
      'a hashed picture is kept for good',
      `/assets/src/assets/images/logo.${HASH}.png`,
      { status: 200, cache: IMMUTABLE },
    ],
    ['a hashed script is kept for good', SCRIPT, { status: 200, cache: IMMUTABLE }],
    ['the worker is asked for each time', '/sw.js', { status: 200, cache: 'no-cache' }],
    [
      'an app address is the page, asked for each time',
      '/audioapp/book?isbn=9781840000009',
      { status: 200, cache: 'no-cache', body: PAGE },
    ],
    ['a traversal outside the build is the page', '/../../etc/passwd', { status: 200, body: PAGE }],
  ])('%s', async (_name, path, expected) => {
    // Only the fields a row lists are compared, so the 404 rows say nothing about the cache header
    // or body.
    expect(await get(path)).toMatchObject(expected);
  });

  it('keeps serving after a malformed address', async () => {
    expect((await get('/%')).status).toBe(400);
    expect(await get('/')).toMatchObject({ status: 200, body: PAGE });
  });

  describe('compression', () => {
    // In `gzip, deflate, br` all weights are 1, and the stable sort keeps brotli first as in the
    // server's own list. In `br;q=0.5, gzip` the weights are 0.5 and 1, so gzip wins.
    it.each([
      ['a script asked for with no Accept-Encoding goes as it is', undefined, 'identity'],
      ['[fault] a script for a gzip-only client is gzipped', 'gzip', 'gzip'],
      ['[fault] a script for a brotli client is in brotli, the smaller', 'gzip, deflate, br', 'br'],
      ['a script follows the weights of the encodings', 'br;q=0.5, gzip', 'gzip'],
      ['[fault] a script is never in an encoding refused with q=0', 'br;q=0, gzip', 'gzip'],
      ['a script for any encoding is in brotli', '*', 'br'],
      [
        '[fault] a script goes as it is when both encodings are refused',
        'br;q=0, gzip;q=0, identity',
        'identity',
      ],
      ['a script goes as it is for an encoding this server does not make', 'deflate', 'identity'],
    ])('%s', async (_name, accept, encoding) => {
      // With `undefined` the header is left out altogether, not sent empty. `Vary` is expected
      // even on the identity answers, since a cache must keep those apart too.
      const answer = await get(SCRIPT, accept === undefined ? {} : { 'Accept-Encoding': accept });
      expect(answer).toMatchObject({
        status: 200,
        encoding,
        vary: 'Accept-Encoding',
        cache: IMMUTABLE,
        body: SCRIPT_TEXT,
      });
      // The script is 15 characters 200 times, 3000 bytes, so it must arrive in under 750.
      if (encoding !== 'identity') expect(answer.sent).toBeLessThan(SCRIPT_TEXT.length / 4);
    });

    it('compresses the page sent for an app address and keeps it asked for each time', async () => {
      expect(await get('/audioapp/browse', { 'Accept-Encoding': 'br' })).toMatchObject({
        status: 200,
        encoding: 'br',
        vary: 'Accept-Encoding',
        cache: 'no-cache',
        body: PAGE,
      });
    });

    // The two rows take different ways to the same result. `.png` is not a compressible type, so
    // compression is never tried; `.json` is, but two bytes only grow, and the server then falls
    // back to the file itself.
    it.each([
      ['[fault] a picture, compressed already, goes as it is', PICTURE, PICTURE_BYTES],
      ['a file that would not get smaller goes as it is', '/metadata.json', '{}'],
    ])('%s', async (_name, path, body) => {
      expect(await get(path, { 'Accept-Encoding': 'br, gzip' })).toMatchObject({
        status: 200,
        encoding: 'identity',
        body,
      });
    });

    it('[fault] sends a file changed since in its new form, not the one compressed before', async () => {
      const worker = join(work, 'dist/sw.js');
      writeFileSync(worker, `// worker one\n${'self.skipWaiting();'.repeat(100)}`);
      // This first request makes the server store the gzipped body for this file, without which
      // the second one would prove nothing.
      expect((await get('/sw.js', { 'Accept-Encoding': 'gzip' })).body).toMatch(/^\/\/ worker one/);
      const next = `// worker two, a longer one\n${'self.clients.claim();'.repeat(100)}`;
      // The stored body is matched by modification time and size. The new text has 2128 bytes
      // against 1914, so it counts as changed even if both writes fall on the same timestamp.
      writeFileSync(worker, next);
      expect(await get('/sw.js', { 'Accept-Encoding': 'gzip' })).toMatchObject({
        encoding: 'gzip',
        cache: 'no-cache',
        body: next,
      });
    });

    it('[fault] a missing hashed file is still a 404 when compression is asked for', async () => {
      const answer = await get(`/_expo/static/js/web/index-${OLD_HASH}.js`, {
        'Accept-Encoding': 'br, gzip',
      });
      // The 404 is decided before any encoding is picked, and its text goes out uncompressed.
      expect(answer).toMatchObject({ status: 404, encoding: 'identity' });
    });
  });
});
