/**
 * @jest-environment node
 */
// Both collector clients against the local services (`npm test` starts them).
import { runInThisContext } from 'node:vm';

import { createCollectorReporter } from './crashReporter.collector';
import { createCollectorClient } from './tagManagement.collector';

const servicesUrl = process.env.TEST_SERVICES_URL;
/**
 * An unset or empty address skips the suite instead of failing it.
 */
const describeWithServices = servicesUrl ? describe : describe.skip;

interface Collected {
  id: number;
  kind: string;
  body: Record<string, unknown>;
}

/**
 * Asks up to 20 times with 50 ms between tries, about one second plus request time, and returns
 * the first non-empty set of matching rows. Running out of tries gives an empty array, so the
 * caller's `row` is undefined and its own assertion fails.
 */
async function collected(kind: 'event' | 'crash', marker: string): Promise<Collected[]> {
  // Delivery runs in the background; give it a moment to land.
  for (let attempt = 0; attempt < 20; attempt += 1) {
    const rows = (await (
      await fetch(`${servicesUrl}/dev/events?kind=${kind}`)
    ).json()) as Collected[];
    // Searching the serialised body finds the marker at any depth, such as in
    // `payload.search_value` for events or `message` for crashes.
    const mine = rows.filter((row) => JSON.stringify(row.body).includes(marker));
    if (mine.length > 0) return mine;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return [];
}

describeWithServices('local collector', () => {
  // The test preset installs a stubbed fetch; these cases need Node's real one.
  const presetFetch = globalThis.fetch;
  beforeAll(() => {
    // Evaluates the name in Node's main context, outside the test sandbox whose global was
    // replaced.
    globalThis.fetch = runInThisContext('fetch');
  });
  afterAll(() => {
    globalThis.fetch = presetFetch;
  });
  // Time plus random hex keeps this run's rows apart from rows already stored. Both cases share
  // the marker, and the `kind` query separates them.
  const marker = `run-${Date.now()}-${Math.random().toString(16).slice(2)}`;

  it('records tracked events with their payload and settings', async () => {
    const failures: unknown[] = [];
    const tags = createCollectorClient({
      platform: 'web',
      onDeliveryFailure: (e) => failures.push(e),
    });
    await tags.start({
      account: 'mrdaudio',
      profile: 'verosa-android',
      environment: 'prod',
      dispatchers: ['collect'],
      collectors: ['appData'],
      consentPolicy: 'ccpa',
      visitorService: true,
      collectorUrl: `${servicesUrl}/collect`,
    });
    tags.track({ type: 'event', name: 'search_complete', payload: { search_value: marker } });

    const [row] = await collected('event', marker);
    // Checked before the row, so that a failed delivery shows its error rather than just a missing
    // row.
    expect(failures).toEqual([]);
    expect(row?.body).toMatchObject({
      type: 'event',
      name: 'search_complete',
      payload: { search_value: marker },
      profile: 'verosa-android',
      account: 'mrdaudio',
    });
  });

  it('records crash reports under the crash kind', async () => {
    const reporter = createCollectorReporter({
      url: `${servicesUrl}/collect/crash`,
      platform: 'web',
      beforeSend: (report) => report,
    });
    reporter.captureException(new Error(marker), { context: ['restore failed'] });

    const [row] = await collected('crash', marker);
    expect(row?.body).toMatchObject({
      type: 'crash',
      kind: 'exception',
      name: 'Error',
      message: marker,
      extra: { context: ['restore failed'] },
    });
  });
});
