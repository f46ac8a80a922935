// Bundles the phone apps' JavaScript (`expo export -p android -p ios`, Hermes byte code) into a
// temporary folder, so that an import the phones cannot resolve fails the run rather than a
// phone build made elsewhere. Offline: the bundler needs only what npm installed.
// Run: node scripts/check-phone-bundles.mjs
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const out = mkdtempSync(join(tmpdir(), 'mrd-phone-bundles-'));
let failed = false;
try {
  const exported = spawnSync(
    'npx',
    ['--no-install', 'expo', 'export', '-p', 'android', '-p', 'ios', '--output-dir', out],
    { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, EXPO_OFFLINE: '1' } },
  );
  if (exported.status !== 0) {
    process.stdout.write(exported.stdout ?? '');
    console.error(`✖ phone bundles: expo export exited ${exported.status}`);
    failed = true;
  }
  for (const platform of ['android', 'ios']) {
    const folder = join(out, '_expo/static/js', platform);
    const bundles = existsSync(folder)
      ? readdirSync(folder).filter((name) => /\.(hbc|js)$/.test(name))
      : [];
    const bytes = bundles.reduce((sum, name) => sum + statSync(join(folder, name)).size, 0);
    if (bytes === 0) {
      console.error(`✖ phone bundles: no ${platform} bundle`);
      failed = true;
    } else {
      console.log(`✔ ${platform} bundle: ${(bytes / 1024 / 1024).toFixed(1)} MB`);
    }
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
