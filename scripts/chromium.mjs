// Finds the chromium that the browser journeys and benchmarks drive; installs Debian's package when
// it is missing and we are root, otherwise stops with a clear message.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * `command -v` is built into the shell, hence `sh -c`. A name that is not found gives a failing
 * status, which becomes null.
 */
function onPath(name) {
  const result = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  const found = result.stdout.trim();
  return result.status === 0 && found !== '' ? found : null;
}

/**
 * A CHROMIUM_PATH that names no existing file is passed over, and the names are then tried in
 * order; the first hit wins.
 */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  // Node has no `process.getuid` on Windows, so the type is checked before the call.
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (!isRoot) {
    console.error(
      'Chromium was not found on PATH (or in CHROMIUM_PATH). Install it, for example with\n' +
        '  sudo apt-get install -y chromium\nand run the tests again.',
    );
    process.exit(1);
  }
  console.log('Chromium is missing: installing Debian package "chromium"…');
  // `execFileSync` throws on a failing exit, so a failed update stops here and the install is not
  // tried.
  execFileSync('apt-get', ['update'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  // The search runs again because callers need the path itself.
  const installed = findChromium();
  if (!installed) {
    console.error('Installing chromium did not put it on PATH.');
    process.exit(1);
  }
  return installed;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(ensureChromium());
}
