// `npm test`: every check, in the order that fails fastest. Flags: --no-e2e, --only-e2e,
// --no-static (skip type-check, lint, format check and the phone projects' and bundles' checks).
// E2E_FILES=e2e/x.e2e.ts runs only those journeys.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { ensureChromium } from './chromium.mjs';
import { afterRetry, journeyResults } from './journey-results.js';
import { serveDist } from './serve-dist.mjs';
import { startServices } from './services.mjs';

const args = new Set(process.argv.slice(2));
const runStatic = !args.has('--no-static') && !args.has('--only-e2e');
const runJest = !args.has('--only-e2e');
const runE2e = !args.has('--no-e2e');

const ports = {
  services: Number(process.env.TEST_SERVICES_PORT ?? 4100),
  https: Number(process.env.TEST_SERVICES_HTTPS_PORT ?? 4543),
  web: Number(process.env.TEST_WEB_PORT ?? 8181),
};
// One folder per port set, so runs on other ports do not delete each other's data.
const workDir = join(process.cwd(), '.test-data', `run-${ports.services}`);
const webOrigin = `http://localhost:${ports.web}`;
// The catalogue is seeded from the moment the run starts, and every part of the run reads the same
// one: what is new or of which release year then holds on any day the suite runs.
const seedNow = new Date().toISOString();
const totals = { passed: 0, failed: 0 };
// Fault-suite cases carry "[fault]" in their names; each is counted as tried, and as held when it
// passed.
const FAULT_TAG = '[fault]';
const faults = { tried: 0, held: 0 };
// Journeys that failed once and passed when their file ran again (or the other way round).
let flaky = [];

function run(label, command, commandArgs, env = {}) {
  console.log(`\n▶ ${label}`);
  return new Promise((resolve) => {
    const child = spawn(command, commandArgs, {
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

async function step(label, command, commandArgs, env) {
  const code = await run(label, command, commandArgs, env);
  if (code !== 0) {
    console.error(`✖ ${label} failed (exit ${code})`);
    return false;
  }
  return true;
}

const npx = (bin, binArgs, env) => step(bin, 'npx', ['--no-install', bin, ...binArgs], env);

/** Whether a script of the exported build names `text` (a setting it was built with). */
function buildNames(dir, text) {
  const scripts = join(dir, '_expo/static/js/web');
  return readdirSync(scripts).some(
    (name) => name.endsWith('.js') && readFileSync(join(scripts, name), 'utf8').includes(text),
  );
}

let ok = true;
let services;
let web;
try {
  if (runE2e) ensureChromium();
  if (runStatic) {
    ok = (await step('type-check', 'npm', ['run', '--silent', 'typecheck'])) && ok;
    ok =
      (await step('lint, dead code and import cycles', 'npm', ['run', '--silent', 'lint'])) && ok;
    ok = (await npx('prettier', ['--check', '.', '--log-level', 'warn'])) && ok;
    ok = (await step('phone projects', 'node', ['scripts/check-phone-projects.mjs'])) && ok;
    ok = (await step('phone bundles', 'node', ['scripts/check-phone-bundles.mjs'])) && ok;
  }

  rmSync(workDir, { recursive: true, force: true });
  mkdirSync(workDir, { recursive: true });
  console.log('\n▶ local services (test ports)');
  services = await startServices({
    port: ports.services,
    httpsPort: ports.https,
    dataDir: join(workDir, 'services'),
    origins: [webOrigin, 'http://localhost:8081'],
    extraEnv: {
      SERVICES_WEB_REDIRECT: `${webOrigin}/`,
      SERVICES_LINK_PREFIXES: `${webOrigin}/audioapp`,
      SEED_NOW: seedNow,
      // Every test client signs in from loopback: the per-address back-offs (tested on their own)
      // would otherwise lock all of them once the journeys' wrong passwords and codes add up.
      IDENTITY_MAX_ADDRESS_FAILURES: '100000',
      PROMO_MAX_ADDRESS_FAILURES: '100000',
    },
    quiet: true,
  });
  const serviceEnv = {
    TEST_SERVICES_URL: services.url,
    TEST_SERVICES_HTTPS_URL: `https://localhost:${ports.https}`,
    TEST_SEED_NOW: seedNow,
  };

  if (runJest) {
    const report = join(workDir, 'jest.json');
    const jestOk = await npx('jest', ['--ci', '--json', `--outputFile=${report}`], serviceEnv);
    try {
      const result = JSON.parse(readFileSync(report, 'utf8'));
      totals.passed += result.numPassedTests;
      totals.failed += result.numFailedTests;
      for (const file of result.testResults ?? []) {
        for (const test of file.assertionResults ?? []) {
          if (!test.fullName?.includes(FAULT_TAG) || test.status === 'pending') continue;
          faults.tried += 1;
          if (test.status === 'passed') faults.held += 1;
        }
      }
    } catch {
      totals.failed += 1;
    }
    ok = jestOk && ok;
  }

  if (runE2e) {
    const webDir = join(workDir, 'web');
    const checkTwice = ['scripts/check-shipped-twice.mjs', join(workDir, 'web-modules.json')];
    // No --clear: the settings are part of the bundler's cache key, which the check below holds to.
    const exported = await npx('expo', ['export', '-p', 'web', '--output-dir', webDir], {
      EXPO_PUBLIC_SERVICES_URL: services.url,
      EXPO_PUBLIC_SECURE_SERVICES_HOST: `localhost:${ports.https}`,
      EXPO_PUBLIC_WEB_AUTH_REDIRECT: `${webOrigin}/`,
      // Left to its default, the build's own origin, which is not the usual port: the link journeys
      // then show that "/audioapp/…" addresses and shared links work wherever the build is served.
      EXPO_PUBLIC_AUDIO_WEB_HOST: '',
      // The component gallery journey needs its test page in the build under test.
      EXPO_PUBLIC_GALLERY: '1',
      WEB_MODULE_LIST: checkTwice[1],
    });
    if (exported)
      ok = (await step('bundle budget', 'node', ['scripts/check-bundle-budget.mjs', webDir])) && ok;
    if (exported) ok = (await step('one copy of each package', 'node', checkTwice)) && ok;
    const builtFor = exported && buildNames(webDir, services.url);
    if (!exported || !builtFor) {
      if (exported) console.error(`✖ the build does not hold its services address ${services.url}`);
      ok = false;
      totals.failed += 1;
    } else {
      web = await serveDist(webDir, ports.web);
      const e2eReport = join(workDir, 'e2e.txt');
      // E2E_FILES narrows the run to some journeys while working on them.
      const journeys = process.env.E2E_FILES ?? 'e2e/*.e2e.ts';
      const runJourneys = (label, files, report) =>
        run(
          label,
          'sh',
          [
            '-c',
            `node --import tsx --test --test-concurrency=4 --test-reporter=spec --test-reporter-destination=stdout --test-reporter=tap --test-reporter-destination="${report}" ${files}`,
          ],
          { ...serviceEnv, E2E_APP_URL: webOrigin },
        );
      let code = await runJourneys('browser journeys', journeys, e2eReport);
      let tap = '';
      try {
        tap = readFileSync(e2eReport, 'utf8');
      } catch {
        totals.failed += 1;
      }
      let results = journeyResults(tap);
      // A journey that fails once on a busy machine is run again, once, with its whole file; a
      // failure that comes back is a failure, one that does not is named as flaky. Both runs are
      // printed.
      const failedFiles = [...new Set(results.filter((r) => !r.ok && r.file).map((r) => r.file))];
      if (code !== 0 && failedFiles.length > 0 && failedFiles.length <= 3) {
        const retryReport = join(workDir, 'e2e-retry.txt');
        console.log(`\n${failedFiles.length} journey file(s) failed; running them once more`);
        code = await runJourneys('browser journeys (again)', failedFiles.join(' '), retryReport);
        let again = [];
        try {
          again = journeyResults(readFileSync(retryReport, 'utf8'));
        } catch {
          code = 1;
        }
        ({ results, flaky } = afterRetry(results, again));
      }
      for (const result of results) {
        if (result.ok) totals.passed += 1;
        else totals.failed += 1;
        if (result.name.includes(FAULT_TAG)) {
          faults.tried += 1;
          if (result.ok) faults.held += 1;
        }
      }
      if (code !== 0 || results.some((result) => !result.ok)) ok = false;
    }
  }
} catch (error) {
  console.error(error);
  ok = false;
} finally {
  web?.close();
  await services?.stop();
}

if (!ok && totals.failed === 0) totals.failed = 1;
console.log('');
for (const result of flaky) console.log(`flaky: ${result.name} (${result.file})`);
console.log(`fault-suite: ${faults.tried} tried, ${faults.held} held`);
console.log(`tests: ${totals.passed} passed, ${totals.failed} failed`);
process.exit(ok ? 0 : 1);
