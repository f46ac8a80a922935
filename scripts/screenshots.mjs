// `npm run screenshots`: runs the journeys that take the README's pictures and copies them into
// docs/screenshots. The journeys' own ports apply (TEST_SERVICES_PORT and the others).
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const { copyPictures, forget, journeyFiles, pictureFiles } = require('./readme-screenshots.js');

const fromDir = join(process.cwd(), 'e2e', 'screenshots');
const toDir = join(process.cwd(), 'docs', 'screenshots');
const files = pictureFiles();

forget(fromDir, files);
const code = await new Promise((resolve) => {
  const child = spawn('node', ['scripts/test.mjs', '--only-e2e'], {
    stdio: 'inherit',
    env: { ...process.env, E2E_FILES: journeyFiles().join(' ') },
  });
  child.on('exit', (exit) => resolve(exit ?? 1));
});

const missing = copyPictures(fromDir, toDir, files);
if (missing.length > 0) {
  console.error(`✖ no picture copied: the journeys did not take ${missing.join(', ')}`);
  process.exit(1);
}
console.log(`\n✔ ${files.length} pictures in docs/screenshots`);
if (code !== 0) {
  // Every picture was taken afresh; a journey failed after its screenshot, which the run above names.
  console.error('✖ some journeys failed (see above); the pictures were taken and copied');
  process.exit(code);
}
