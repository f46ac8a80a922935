// `npm run bench`: runs every bench/*.bench.ts in turn and repeats their `figure NAME VALUE` lines
// at the end, so one run gives every figure.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const files = readdirSync('bench')
  .filter((name) => name.endsWith('.bench.ts'))
  .sort();
const figures = [];
let failed = false;
for (const file of files) {
  console.log(`\n▶ bench/${file}`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', `bench/${file}`], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  process.stdout.write(result.stdout);
  figures.push(...result.stdout.split('\n').filter((line) => line.startsWith('figure ')));
  if (result.status !== 0) {
    failed = true;
    console.error(`✖ bench/${file} exited with ${result.status}`);
  }
}
console.log('\nAll figures:');
for (const line of figures) console.log(line);
process.exit(failed ? 1 : 0);
