// Fails when a package ships twice in the browser build (two installs of one name, or two builds
// of one install). Reads the module list a web export writes when WEB_MODULE_LIST names a file
// (see metro.config.js): `node scripts/check-shipped-twice.mjs <that file>`.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const { shippedTwice } = createRequire(import.meta.url)('./shipped-twice.js');

/** The packages shipped twice in the build whose module list is `file`. */
export function packagesShippedTwice(file) {
  return shippedTwice(JSON.parse(readFileSync(file, 'utf8')));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const file = process.argv[2];
  let found;
  try {
    found = packagesShippedTwice(file);
  } catch (error) {
    console.error(`✖ no module list of the browser build at ${file}: ${error.message}`);
    process.exit(1);
  }
  for (const { name, versions, builds } of found) {
    console.error(`✖ ${name} ships twice`);
    for (const root of versions) console.error(`    installed at ${root}`);
    for (const [a, b] of builds.slice(0, 3)) console.error(`    ${a}\n      and ${b}`);
    if (builds.length > 3) console.error(`    and ${builds.length - 3} more pairs of files`);
  }
  if (found.length > 0) process.exit(1);
  console.log('each package ships once');
}
