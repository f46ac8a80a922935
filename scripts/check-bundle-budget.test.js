/**
 * Runs the budget script as a child process on small made-up web exports and checks its exit code
 * and output. For each case a build is written into a fresh temporary folder, its gzip sizes are
 * measured here, and a budget is derived from them or given outright. Expected figures therefore
 * follow from the generated files instead of being fixed numbers. The script's own functions are
 * not imported, so argument handling and exit codes are covered as well.
 */
const { spawnSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const { mkdirSync, mkdtempSync, rmSync, writeFileSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');
const { gzipSync } = require('node:zlib');

const SCRIPT = join(__dirname, 'check-bundle-budget.mjs');
/**
 * Serves both as the folder on disk and as the path in the page's script tags.
 */
const JS = '_expo/static/js/web';
const HASH = '0123456789abcdef0123456789abcdef';

/** Text that gzip cannot shrink to nothing, the same on every run. */
function filler(seed, bytes) {
  // Repeated text would compress to almost nothing, so hashes supply the variety. Each round adds
  // 44 base64 characters: 800 bytes take 19 rounds, 836 characters, cut back to 800.
  let text = '';
  for (let round = 0; text.length < bytes; round += 1)
    text += createHash('sha256').update(`${seed}:${round}`).digest('base64');
  return text.slice(0, bytes);
}

const gzipBytes = (text) => gzipSync(Buffer.from(text)).length;

// A signed-in script of 11 k gzip bytes: a figure of 10 k then allows it exactly.
function signedInScript() {
  // Padding goes on until the gzip size divides by 11, so that ten elevenths of it is a whole
  // number the budget accepts as a figure.
  let text = filler('app-stack', 6000);
  while (gzipBytes(text) % 11 !== 0) text += 'x';
  return text;
}

// The page names the runtime and two start parts; the signed-in and sign-in scripts load later.
function writeBuild(dir, { withSignedIn = true, page } = {}) {
  // Replacing the first 0 of the hash gives the two index scripts different names. The AppStack
  // name must keep its hexadecimal hash, as the script recognises the signed-in part by that
  // pattern.
  const scripts = {
    [`__expo-metro-runtime-${HASH}.js`]: filler('runtime', 800),
    [`index-${HASH.replace('0', '1')}.js`]: filler('part-1', 3000),
    [`index-${HASH.replace('0', '2')}.js`]: filler('part-2', 3000),
    [`identityClient-${HASH}.js`]: filler('identity', 9000),
    ...(withSignedIn && { [`AppStack-${HASH}.js`]: signedInScript() }),
  };
  mkdirSync(join(dir, JS), { recursive: true });
  for (const [name, text] of Object.entries(scripts)) writeFileSync(join(dir, JS, name), text);
  const named = Object.keys(scripts).filter((name) => /^(__expo|index)/.test(name));
  writeFileSync(
    join(dir, 'index.html'),
    page ?? named.map((name) => `<script src="/${JS}/${name}" defer></script>`).join('\n'),
  );
  // Each file is compressed on its own and the sizes added, as the script does; compressing the
  // joined text would give another total.
  const size = (names) => names.reduce((sum, name) => sum + gzipBytes(scripts[name]), 0);
  return {
    start: size(named),
    signedIn: withSignedIn ? gzipBytes(scripts[`AppStack-${HASH}.js`]) : 0,
    total: size(Object.keys(scripts)),
  };
}

let work;
beforeEach(() => {
  // A new folder for each test keeps scripts of an earlier build from being counted in the next.
  work = mkdtempSync(join(tmpdir(), 'bundle-budget-'));
});
afterEach(() => rmSync(work, { recursive: true, force: true }));

function check(budget, buildOptions) {
  const build = join(work, 'dist');
  const sizes = writeBuild(build, buildOptions);
  const budgetFile = join(work, 'budget.json');
  writeFileSync(
    budgetFile,
    JSON.stringify(typeof budget === 'function' ? budget(sizes) : budget, null, 2),
  );
  // A non-zero exit does not throw here; it comes back as the status, so failing runs can be
  // examined like passing ones.
  const result = spawnSync(process.execPath, [SCRIPT, build, budgetFile], { encoding: 'utf8' });
  return { sizes, code: result.status, out: result.stdout, err: result.stderr };
}

describe('bundle budget check', () => {
  it('measures the scripts the page names, the signed-in script alone, and every script', () => {
    const { sizes, code, out } = check((s) => ({
      startScriptsGzipBytes: s.start,
      signedInScriptGzipBytes: s.signedIn,
    }));
    expect(code).toBe(0);
    // The lazy sign-in script is in the total only.
    expect(sizes.total).toBeGreaterThan(sizes.start + sizes.signedIn);
    expect(out).toContain(
      `start scripts: ${(sizes.start / 1024).toFixed(1)} KB gzip (${sizes.start} B)`,
    );
    expect(out).toContain(
      `signed-in script: ${(sizes.signedIn / 1024).toFixed(1)} KB gzip (${sizes.signedIn} B)`,
    );
    expect(out).toContain(
      `all scripts: ${(sizes.total / 1024).toFixed(1)} KB gzip (${sizes.total} B)`,
    );
  });

  // With a size of 4840, the figure 4400 gives a limit of exactly 4840 and passes. A figure of
  // 4399 gives 4838.9, rounded down to 4838, and fails.
  it.each([
    ['the same as its figure', (size) => size, 0],
    ['exactly 10 % over its figure', (size) => (size / 11) * 10, 0],
    ['one byte more than 10 % over its figure', (size) => (size / 11) * 10 - 1, 1],
    ['well over its figure', (size) => Math.floor(size / 2), 1],
  ])('passes or fails a signed-in script %s', (_case, figureFor, expected) => {
    const { code, out, err } = check((s) => ({
      startScriptsGzipBytes: s.start,
      signedInScriptGzipBytes: figureFor(s.signedIn),
    }));
    expect(code).toBe(expected);
    if (expected === 1) {
      expect(out).toMatch(/✖ signed-in script/);
      expect(err).toContain('over budget: signed-in script (figures in');
    }
  });

  it('fails start scripts that grew past their limit and names only them', () => {
    // Dividing by 1.2 puts the size about 20 % over its figure: 6000 against 5000, where the limit
    // is 5500.
    const { code, out, err } = check((s) => ({
      startScriptsGzipBytes: Math.floor(s.start / 1.2),
      signedInScriptGzipBytes: s.signedIn,
    }));
    expect(code).toBe(1);
    expect(out).toMatch(/✖ start scripts/);
    expect(out).toMatch(/✓ signed-in script/);
    // The bracket straight after the label shows that no second label follows it in the list.
    expect(err).toMatch(/over budget: start scripts \(/);
  });

  it('says a figure can come down when the build is well under it', () => {
    const { sizes, code, out } = check((s) => ({
      startScriptsGzipBytes: s.start,
      signedInScriptGzipBytes: s.signedIn * 2,
    }));
    expect(code).toBe(0);
    expect(out).toContain(`the signed-in script figure can come down to ${sizes.signedIn}`);
    expect(out).not.toContain('the start scripts figure can come down');
  });

  // The huge figures rule out an ordinary over-budget failure, so exit code 1 can come only from
  // the fault itself.
  it.each([
    [
      'a build without its signed-in script',
      { startScriptsGzipBytes: 1e9, signedInScriptGzipBytes: 1e9 },
      { withSignedIn: false },
      'expected one signed-in script',
    ],
    [
      'a page that names none of the scripts',
      { startScriptsGzipBytes: 1e9, signedInScriptGzipBytes: 1e9 },
      { page: '<!doctype html><div id="root"></div>' },
      "names none of the build's scripts",
    ],
    [
      'a budget without one of its figures',
      { startScriptsGzipBytes: 1e9 },
      {},
      'the budget has no figure for the signed-in script',
    ],
  ])('[fault] fails on %s rather than passing it unmeasured', (_case, budget, build, message) => {
    const { code, err } = check(budget, build);
    expect(code).toBe(1);
    expect(err).toContain(message);
  });
});
