// The local services under 50 concurrent keep-alive clients on loopback, driven from worker
// threads, against a trivial Node server that sends the same bytes, in alternating rounds of the
// same run. Prints `figure NAME VALUE` lines: the trivial server's own rate for the Home calls,
// requests a second of the Home calls (and search) over the trivial server's, and the p99 of a
// Home call.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore plain JS shared with the test runner
import { startServices, waitForHealth } from '../scripts/services.mjs';

const SERVICES_PORT = Number(process.env.BENCH_SERVICES_PORT ?? 4440);
/**
 * The services take two ports in a row, this one and the next for HTTPS, so the default lands on
 * the first port after both: 4440 and 4441, then 4442.
 */
const TRIVIAL_PORT = Number(process.env.BENCH_TRIVIAL_PORT ?? SERVICES_PORT + 2);
const CLIENTS = 50;
const ROUND_MS = 1500;
const ROUNDS = 5;

// The two collection calls Home makes, and a search as typed into the search field.
const HOME_PATHS = [
  '/api/collections?featured=true&offset=0&limit=10&maxBooks=10',
  '/api/collections?featured=false&offset=0&limit=0&maxBooks=10',
];
const SEARCH_PATHS = ['/api/search?searchTerm=the&offset=0&limit=50'];

/**
 * Written out as JSON and read back inside `TRIVIAL_SERVER`, which is a string the type checker
 * doesn't look into: a field renamed here must be renamed there by hand.
 */
interface Answer {
  path: string;
  body: string;
  contentType: string;
}

/**
 * `latencies` holds milliseconds for the 200 answers only, in order of arrival, so it has to be
 * sorted before a percentile is read from it.
 */
interface Round {
  perSecond: number;
  latencies: number[];
}

const round3 = (value: number) => Math.round(value * 1000) / 1000;

/**
 * Sorts a copy, leaving the caller's array as it was. Five rounds give index 2, the third
 * smallest; an even count gives the upper of the two middle values, and an empty list gives 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * For 200 values and p = 99 the index is 198, the second largest. The cap matters at p = 100,
 * where the index would fall one past the end. An empty list gives 0.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;
}

// One thread of keep-alive clients. A single client thread tops out below what a trivial server
// can answer, so the load comes from several of them and the servers are what is measured.
const LOAD_THREAD = `
const { parentPort } = require('node:worker_threads');
const { Agent, request } = require('node:http');
parentPort.on('message', ({ port, paths, headers, clients, until, maxRequests }) => {
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  const latencies = [];
  let failures = 0;
  let sentCount = 0;
  const client = (index) => new Promise((resolve) => {
    let next = index;
    const one = () => {
      if (Date.now() >= until || sentCount >= maxRequests) return resolve();
      sentCount += 1;
      const path = paths[next++ % paths.length];
      const sent = performance.now();
      const req = request({ hostname: '127.0.0.1', port, path, agent, headers }, (res) => {
        res.on('data', () => {});
        res.on('end', () => {
          if (res.statusCode === 200) latencies.push(performance.now() - sent);
          else failures += 1;
          one();
        });
      });
      req.on('error', () => { failures += 1; one(); });
      req.end();
    };
    one();
  });
  Promise.all(Array.from({ length: clients }, (_, index) => client(index))).then(() => {
    agent.destroy();
    parentPort.postMessage({ latencies, failures });
  });
});
`;

const LOAD_THREADS = Math.max(1, Number(process.env.BENCH_LOAD_THREADS ?? 4));
// Bounds a round even on a machine far faster than this one.
const MAX_REQUESTS_PER_THREAD = 250_000;

function loadThreads(): Worker[] {
  return Array.from({ length: LOAD_THREADS }, () => {
    const worker = new Worker(LOAD_THREAD, { eval: true });
    worker.unref();
    return worker;
  });
}

/**
 * Keeps `CLIENTS` requests in flight for `ROUND_MS` over keep-alive connections on loopback,
 * spread over the load threads, cycling through `paths`; counts the answers that arrived
 * complete and with status 200.
 */
async function load(
  threads: Worker[],
  origin: string,
  paths: string[],
  headers: Record<string, string>,
): Promise<Round> {
  const port = Number(new URL(origin).port);
  const started = performance.now();
  // Wall-clock deadline: the threads share it without sharing a performance timeline.
  const until = Date.now() + ROUND_MS;
  const results = await Promise.all(
    threads.map(
      (thread, index) =>
        new Promise<{ latencies: number[]; failures: number }>((resolve, reject) => {
          const failed = (error: Error) => reject(error);
          thread.once('error', failed);
          thread.once('message', (result: { latencies: number[]; failures: number }) => {
            thread.off('error', failed);
            resolve(result);
          });
          const clients =
            Math.floor(CLIENTS / threads.length) + (index < CLIENTS % threads.length ? 1 : 0);
          thread.postMessage({
            port,
            // Each thread starts at another path so the mix stays even.
            paths: paths.map((_, offset) => paths[(offset + index) % paths.length]),
            headers,
            clients,
            until,
            maxRequests: MAX_REQUESTS_PER_THREAD,
          });
        }),
    ),
  );
  const seconds = (performance.now() - started) / 1000;
  const failures = results.reduce((sum, result) => sum + result.failures, 0);
  if (failures > 0) throw new Error(`${failures} requests to ${origin} failed`);
  const latencies = results.flatMap((result) => result.latencies);
  return { perSecond: latencies.length / seconds, latencies };
}

// A server that does nothing but send the recorded answers, with the same headers as the API.
const TRIVIAL_SERVER = `
const { createServer } = require('node:http');
const answers = new Map(JSON.parse(require('node:fs').readFileSync(process.argv[1], 'utf8'))
  .map((a) => [a.path, { body: Buffer.from(a.body), type: a.contentType }]));
createServer((req, res) => {
  if (req.url === '/health') return res.end('ok');
  const answer = answers.get(req.url);
  if (!answer) { res.statusCode = 404; return res.end(); }
  res.writeHead(200, { 'Content-Type': answer.type, 'Content-Length': answer.body.length,
    'Cache-Control': 'no-store' });
  res.end(answer.body);
}).listen(Number(process.argv[2]), '127.0.0.1');
`;

async function signIn(servicesUrl: string): Promise<string> {
  const res = await fetch(`${servicesUrl}/identity`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-amz-json-1.1',
      'X-Amz-Target': 'AWSCognitoIdentityProviderService.InitiateAuth',
    },
    body: JSON.stringify({
      ClientId: 'mrdaudio-local',
      AuthFlow: 'USER_PASSWORD_AUTH',
      AuthParameters: { USERNAME: 'reader@example.com', PASSWORD: 'Listen-2-Books' },
    }),
  });
  const body = (await res.json()) as { AuthenticationResult?: { AccessToken?: string } };
  const token = body.AuthenticationResult?.AccessToken;
  if (!token) throw new Error(`sign-in for the bench failed: ${res.status}`);
  return token;
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'services-bench-'));
  const services = (await startServices({
    port: SERVICES_PORT,
    httpsPort: SERVICES_PORT + 1,
    dataDir: join(work, 'services'),
    origins: ['http://localhost'],
    quiet: true,
  })) as { url: string; stop: () => Promise<void> };
  const servicesUrl = `http://127.0.0.1:${SERVICES_PORT}`;
  let trivial: ReturnType<typeof spawn> | undefined;
  let threads: Worker[] = [];
  try {
    const token = await signIn(services.url);
    const headers = { Authorization: `Bearer ${token}` };
    const answers: Answer[] = [];
    for (const path of [...HOME_PATHS, ...SEARCH_PATHS]) {
      const res = await fetch(`${servicesUrl}${path}`, { headers });
      if (!res.ok) throw new Error(`${path} answered ${res.status}`);
      answers.push({
        path,
        body: await res.text(),
        contentType: res.headers.get('content-type') ?? '',
      });
    }
    console.log(
      `answers: ${answers.map((answer) => `${answer.path} ${Buffer.byteLength(answer.body)} B`).join(', ')}`,
    );
    const file = join(work, 'answers.json');
    writeFileSync(file, JSON.stringify(answers));
    trivial = spawn(process.execPath, ['-e', TRIVIAL_SERVER, file, String(TRIVIAL_PORT)], {
      stdio: 'inherit',
    });
    const trivialUrl = `http://127.0.0.1:${TRIVIAL_PORT}`;
    await waitForHealth(trivialUrl, 10_000, trivial);

    threads = loadThreads();
    // Warm both up before anything is counted.
    await load(threads, servicesUrl, HOME_PATHS, headers);
    await load(threads, trivialUrl, HOME_PATHS, headers);

    const home: { services: Round; trivial: Round }[] = [];
    const search: { services: Round; trivial: Round }[] = [];
    for (let index = 0; index < ROUNDS; index += 1) {
      const trivialHome = await load(threads, trivialUrl, HOME_PATHS, headers);
      const servicesHome = await load(threads, servicesUrl, HOME_PATHS, headers);
      home.push({ services: servicesHome, trivial: trivialHome });
      const servicesSearch = await load(threads, servicesUrl, SEARCH_PATHS, headers);
      const trivialSearch = await load(threads, trivialUrl, SEARCH_PATHS, headers);
      search.push({ services: servicesSearch, trivial: trivialSearch });
      console.log(
        `round ${index + 1}: Home ${servicesHome.perSecond.toFixed(0)}/s (p99 ` +
          `${percentile(servicesHome.latencies, 99).toFixed(1)} ms) vs trivial ` +
          `${trivialHome.perSecond.toFixed(0)}/s; search ${servicesSearch.perSecond.toFixed(0)}/s vs trivial ` +
          `${trivialSearch.perSecond.toFixed(0)}/s`,
      );
    }
    const ratio = (rounds: typeof home) =>
      median(rounds.map((round) => round.services.perSecond / round.trivial.perSecond));
    console.log(
      `figure services_floor_rps ${Math.round(median(home.map((round) => round.trivial.perSecond)))}`,
    );
    console.log(`figure services_home_ratio ${round3(ratio(home))}`);
    console.log(
      `figure services_home_p99_ms ${round3(median(home.map((round) => percentile(round.services.latencies, 99))))}`,
    );
    console.log(`figure services_search_ratio ${round3(ratio(search))}`);
  } finally {
    await Promise.all(threads.map((thread) => thread.terminate()));
    trivial?.kill('SIGTERM');
    await services.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
