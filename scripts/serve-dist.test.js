const { spawn } = require('node:child_process');
const { mkdirSync, mkdtempSync, rmSync, writeFileSync } = require('node:fs');
const { request } = require('node:http');
const { tmpdir } = require('node:os');
const { dirname, join } = require('node:path');

const HASH = '0123456789abcdef0123456789abcdef';
const OLD_HASH = 'fedcba9876543210fedcba9876543210';
const PAGE = '<!doctype html><div id="root"></div>';
const SCRIPT = `/_expo/static/js/web/index-${HASH}.js`;
const PICTURE = `/assets/src/assets/images/logo.${HASH}@2x.png`;

let work;
let child;
let port;

// A build folder and, next to it, another whose name starts with the build folder's.
function writeFixture(dir) {
  const files = {
    'dist/index.html': PAGE,
    [`dist${SCRIPT}`]: 'console.log(1);',
    [`dist${PICTURE}`]: 'png',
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
  port = await new Promise((resolve, reject) => {
    child.stdout.once('data', (data) => resolve(Number(String(data).trim())));
    child.once('exit', (code) => reject(new Error(`page server exited with ${code}`)));
  });
});

afterAll(() => {
  child?.kill();
  rmSync(work, { recursive: true, force: true });
});

/** Asks for a request target exactly as written (no client-side clean-up of the address). */
function get(path) {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode,
          cache: res.headers['cache-control'],
          type: res.headers['content-type'],
          body,
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

const IMMUTABLE = 'public, max-age=31536000, immutable';

describe('page server', () => {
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
    expect(await get(path)).toMatchObject(expected);
  });

  it('keeps serving after a malformed address', async () => {
    expect((await get('/%')).status).toBe(400);
    expect(await get('/')).toMatchObject({ status: 200, body: PAGE });
  });
});
