// The browser build's weight, held to the figures in bundle-budget.json: the scripts the page loads
// at start and the signed-in screens' script, gzipped, may grow at most 10 % over them. A change
// that needs more raises the figure in the same commit, where a reviewer sees it.
// Usage: node scripts/check-bundle-budget.mjs <exported web folder> [budget file]
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

export const GROWTH_PERCENT = 10;
const BUDGET_FILE = join(dirname(fileURLToPath(import.meta.url)), 'bundle-budget.json');
// The signed-in screens come in one lazy script named after their module, src/navigation/AppStack.
const SIGNED_IN = /^AppStack-[0-9a-f]+\.js$/;

const gzipBytes = (file) => gzipSync(readFileSync(file)).length;

/**
 * Gzip bytes of the scripts the page names (the start), of the signed-in script and of every
 * script of the build. Throws when the folder is not a build this check understands.
 */
export function buildSizes(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const root = join(dir, '_expo', 'static', 'js', 'web');
  const sizes = { start: 0, signedIn: 0, total: 0 };
  const signedInScripts = [];
  for (const name of readdirSync(root).filter((file) => file.endsWith('.js'))) {
    const bytes = gzipBytes(join(root, name));
    sizes.total += bytes;
    if (html.includes(`/${name}`)) sizes.start += bytes;
    if (SIGNED_IN.test(name)) {
      signedInScripts.push(name);
      sizes.signedIn = bytes;
    }
  }
  if (sizes.start === 0) throw new Error(`${dir}/index.html names none of the build's scripts`);
  // A renamed or inlined signed-in stack would otherwise pass unmeasured.
  if (signedInScripts.length !== 1)
    throw new Error(
      `expected one signed-in script (AppStack-<hash>.js), found ${signedInScripts.length}`,
    );
  return sizes;
}

/** Each measured size against its figure: the limit is the figure plus the allowed growth. */
export function checkBudget(sizes, budget) {
  const rows = [
    ['start scripts', sizes.start, budget.startScriptsGzipBytes],
    ['signed-in script', sizes.signedIn, budget.signedInScriptGzipBytes],
  ];
  return rows.map(([label, size, figure]) => {
    if (!Number.isInteger(figure) || figure <= 0)
      throw new Error(`the budget has no figure for the ${label}`);
    // In whole numbers: figure * 1.1 in floating point can land just under an exact limit.
    const limit = Math.floor((figure * (100 + GROWTH_PERCENT)) / 100);
    return { label, size, figure, limit, over: size > limit };
  });
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

function main([dir, budgetFile = BUDGET_FILE]) {
  if (!dir) {
    console.error(
      'usage: node scripts/check-bundle-budget.mjs <exported web folder> [budget file]',
    );
    return 1;
  }
  let sizes;
  let rows;
  try {
    sizes = buildSizes(dir);
    rows = checkBudget(sizes, JSON.parse(readFileSync(budgetFile, 'utf8')));
  } catch (error) {
    console.error(`✖ bundle budget: ${error instanceof Error ? error.message : error}`);
    return 1;
  }
  for (const { label, size, figure, limit, over } of rows) {
    console.log(
      `${over ? '✖' : '✓'} ${label}: ${kb(size)} gzip (${size} B); limit ${kb(limit)} ` +
        `(figure ${figure} B + ${GROWTH_PERCENT} %)`,
    );
    // A figure far above the build lets it grow back unnoticed.
    if (size * 100 < figure * (100 - GROWTH_PERCENT))
      console.log(`  well under its figure: the ${label} figure can come down to ${size}`);
  }
  console.log(`  all scripts: ${kb(sizes.total)} gzip (${sizes.total} B), no limit`);
  const over = rows.filter((row) => row.over);
  if (over.length > 0) {
    console.error(
      `✖ over budget: ${over.map((row) => row.label).join(', ')} (figures in ${budgetFile})`,
    );
    return 1;
  }
  return 0;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  process.exitCode = main(process.argv.slice(2));
}
