/**
 * Checks the import rule by linting short planted sources with the project's own ESLint config.
 * `lint` hands every case to one child process and gets back a refusal count per case together
 * with the `LAYERS` and `ALLOWED` tables. `beforeAll` stores that answer once and the tests only
 * read it, the cases by their position in `CASES`. The last two tests compare the tables with the
 * folders and files on disk.
 */
const { execFileSync } = require('node:child_process');
const { existsSync, readdirSync, statSync } = require('node:fs');
const { join, resolve } = require('node:path');

const ROOT = resolve(__dirname, '..');

// ESLint loads its ES-module config through import(), which Jest's module sandbox refuses, so
// the real config runs in a child Node. It answers, per file, the layer rule's messages.
function lint(cases) {
  // The script's relative import, and the lookup of `eslint`, start from the working directory, so
  // it has to run with `cwd` at the repository root. A source that does not parse throws instead
  // of counting as zero refusals, which would look like an allowed import.
  const script = `
    import { ESLint } from 'eslint';
    import { LAYERS, ALLOWED } from './scripts/layers.mjs';
    const cases = JSON.parse(process.env.LAYER_CASES);
    // The planted files are in no TypeScript project: the rules that need types are off for them.
    const eslint = new ESLint({
      cwd: process.cwd(),
      overrideConfig: {
        languageOptions: { parserOptions: { project: null, projectService: false } },
        rules: {
          '@typescript-eslint/no-floating-promises': 'off',
          '@typescript-eslint/no-misused-promises': 'off',
          '@typescript-eslint/switch-exhaustiveness-check': 'off',
        },
      },
    });
    const found = [];
    for (const [filePath, code] of cases) {
      const [result] = await eslint.lintText(code, { filePath });
      if (result.messages.some((m) => m.fatal)) throw new Error(JSON.stringify(result.messages));
      found.push(result.messages.filter((m) => m.ruleId === 'no-restricted-imports').length);
    }
    console.log(JSON.stringify({ found, layers: LAYERS, allowed: ALLOWED }));
  `;
  // `execFileSync` throws when the child exits with an error, so a config that fails to load fails
  // `beforeAll`.
  const out = execFileSync(process.execPath, ['--input-type=module', '-e', script], {
    cwd: ROOT,
    env: { ...process.env, LAYER_CASES: JSON.stringify(cases) },
    encoding: 'utf8',
  });
  // The whole of stdout is parsed, so the script may print nothing but its one JSON line.
  return JSON.parse(out);
}

/**
 * Paths need not exist, since only their text selects the config blocks. `@/i18n` from core is
 * refused although no slash follows the layer name, because the pattern also accepts the end of
 * the text there.
 */
const CASES = [
  // [file, source, refused]
  ['src/services/planted.ts', "import { x } from '@/screens/catalogue/HomeScreen';", true],
  ['src/services/planted.ts', "import type { X } from '@/state/store';", true],
  ['src/services/planted.ts', "export { x } from '@/audio/bookPlayer';", true],
  ['src/core/planted.ts', "import { t } from '@/i18n';", true],
  ['src/platform/planted.ts', "import { logger } from '@/core/logger';", true],
  ['src/navigation/planted.ts', "import { App } from '@/app/App';", true],
  ['src/services/planted.ts', "import { x } from '@/servicesExtra/x';", false],
  ['src/audio/planted.ts', "import { x } from '@/state/books';", false],
  ['src/app/planted.ts', "import { x } from '@/navigation/linkTable';", false],
  ['src/services/planted.test.ts', "import { x } from '@/screens/x';", false],
  ['src/services/testing/planted.ts', "import { x } from '@/screens/x';", false],
  // Allowed entries hold only for their files and modules.
  ['src/platform/push.web.ts', "import { settings } from '@/core/config';", false],
  ['src/platform/push.web.ts', "import { logEvent } from '@/core/analytics';", true],
  ['src/screens/planted.tsx', "import type { P } from '@/navigation/types';", false],
  ['src/screens/planted.tsx', "import { P } from '@/navigation/types';", true],
  [
    'src/screens/catalogue/BookDetailsScreen.tsx',
    "import type { P } from '@/navigation/types';",
    false,
  ],
  ['src/screens/catalogue/BookDetailsScreen.tsx', "import { s } from '@/navigation/share';", false],
  [
    'src/screens/catalogue/BookDetailsScreen.tsx',
    "import { s } from '@/navigation/linkTable';",
    true,
  ],
  ['src/screens/planted.tsx', "import { s } from '@/navigation/share';", true],
];

describe('layer rule', () => {
  let answer;
  beforeAll(() => {
    answer = lint(CASES.map(([file, code]) => [join(ROOT, file), `${code}\nvoid 0;\n`]));
  }, 60_000);

  // The table is read before `beforeAll` runs, so `answer` may only be used inside the test body;
  // the appended index finds the case's result there.
  it.each(CASES.map((entry, index) => [...entry, index]))(
    '[fault] %s: %s (refused: %s)',
    (_file, _code, refused, index) => {
      // For a screen importing `@/navigation/types`, `import type` counts 0 and a plain import at
      // least 1, so only the second is refused.
      expect(answer.found[index] > 0).toBe(refused);
    },
  );

  it('[fault] every folder of src is a layer, so none goes unchecked', () => {
    const folders = readdirSync(join(ROOT, 'src')).filter(
      (name) => name !== 'assets' && statSync(join(ROOT, 'src', name)).isDirectory(),
    );
    expect(folders.filter((name) => !answer.layers.includes(name))).toEqual([]);
  });

  it('[fault] every allowed file still exists', () => {
    const files = answer.allowed.flatMap((entry) => entry.from).filter((f) => !f.includes('*'));
    expect(files.filter((file) => !existsSync(join(ROOT, file)))).toEqual([]);
  });
});
