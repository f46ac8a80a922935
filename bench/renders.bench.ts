// Components rendered per position poll: on the player screen (only the slider and its times
// should follow it) and under the mini player (the tab screens should not). Counted by React's
// developer-tools hook in the app's jest set-up; prints `figure NAME VALUE` lines.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const work = mkdtempSync(join(tmpdir(), 'renders-bench-'));
const figures = join(work, 'figures.txt');
const result = spawnSync(
  'npx',
  ['--no-install', 'jest', '--config', 'bench/renders.jest.config.js', '--silent=false'],
  {
    encoding: 'utf8',
    env: { ...process.env, RENDER_FIGURES_FILE: figures },
    stdio: ['ignore', 'inherit', 'inherit'],
  },
);
let lines = '';
try {
  lines = readFileSync(figures, 'utf8');
} catch {
  // No figures: the run failed before measuring.
}
rmSync(work, { recursive: true, force: true });
process.stdout.write(lines);
process.exit(result.status === 0 && lines !== '' ? 0 : 1);
