/*
 * Checks how the collector client builds, holds and sends records and how it reports failures.
 * Most tests inject a fixed clock, a fixed visitor id and a recording post function, so whole
 * bodies can be compared; the last group replaces the global fetch to exercise the default post. A
 * post is called synchronously within `track` or `start`, so bodies can be read at once, while a
 * failure arrives through a promise and needs `flush` first.
 */
import { type CollectedTag, createCollectorClient } from './tagManagement.collector';
import type { TagManagementSettings } from './tagManagement.types';

const settings: TagManagementSettings = {
  account: 'mrdaudio',
  profile: 'verosa-ios',
  environment: 'prod',
  dispatchers: ['collect', 'remoteCommands', 'tagManagement'],
  collectors: ['appData', 'deviceData', 'lifecycle', 'connectivity'],
  consentPolicy: 'ccpa',
  visitorService: true,
  collectorUrl: 'http://localhost:4000/collect',
};

/**
 * Tests of failed deliveries pass their own `post`; the default one records its calls and
 * succeeds.
 */
function client(post = jest.fn(async (_url: string, _body: unknown) => {})) {
  const failures: unknown[] = [];
  const tags = createCollectorClient({
    platform: 'ios',
    post,
    now: () => 1_700_000_000_000,
    visitorId: () => 'visitor-1',
    onDeliveryFailure: (error) => failures.push(error),
  });
  // Reads the calls anew each time, so a test can look both before and after the start.
  const posted = () => post.mock.calls.map(([url, body]) => ({ url, body: body as CollectedTag }));
  return { tags, post, posted, failures };
}

/**
 * A timer runs after the promise callbacks already waiting, so the client's rejection handler has
 * run by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('collector tag client', () => {
  it('posts each record with its name, payload, time, profile, account and consent', async () => {
    const { tags, posted } = client();
    await tags.start(settings);
    tags.setConsent('consented');
    tags.track({
      type: 'event',
      name: 'pause',
      payload: { product_isbn: '978', pause_amount: 12 },
    });

    expect(posted()).toEqual([
      {
        url: 'http://localhost:4000/collect',
        body: {
          type: 'event',
          name: 'pause',
          payload: { product_isbn: '978', pause_amount: 12 },
          time: 1_700_000_000_000,
          account: 'mrdaudio',
          profile: 'verosa-ios',
          environment: 'prod',
          consent: 'consented',
          consentPolicy: 'ccpa',
          visitorId: 'visitor-1',
          platform: 'ios',
        },
      },
    ]);
  });

  it('holds records tracked before the start and sends them, in order, once started', async () => {
    const { tags, posted } = client();
    tags.track({ type: 'view', name: 'Home', payload: {} });
    tags.track({ type: 'event', name: 'dynamic_link_opened', payload: {} });
    // Nothing may leave before the settings are known, since they hold the address to post to.
    expect(posted()).toEqual([]);

    await expect(tags.start(settings)).resolves.toBe(true);
    expect(posted().map(({ body }) => body.name)).toEqual(['Home', 'dynamic_link_opened']);
  });

  // Each case spoils one field of otherwise valid settings. "javascript:alert(1)" parses as a URL
  // and fails on its protocol, while "collect" does not parse at all.
  it.each([
    ['no account', { account: '' }],
    ['no profile', { profile: '' }],
    ['a collector address that is not http', { collectorUrl: 'javascript:alert(1)' }],
    ['a collector address that is not an address', { collectorUrl: 'collect' }],
  ])('does not start with %s, and sends nothing', async (_, change) => {
    const { tags, posted } = client();
    tags.track({ type: 'view', name: 'Home', payload: {} });
    await expect(tags.start({ ...settings, ...change })).resolves.toBe(false);
    // A refused start leaves the client as it was, so this record is held like the first one and
    // not posted.
    tags.track({ type: 'view', name: 'Search', payload: {} });
    expect(posted()).toEqual([]);
  });

  it('reports a failed delivery to its owner instead of throwing', async () => {
    const { tags, failures } = client(
      jest.fn(async (_url: string, _body: unknown) => {
        throw new Error('collector down');
      }),
    );
    await tags.start(settings);
    // The rejection comes after `track` has returned, so it shows up in `failures` once flushed.
    expect(() => tags.track({ type: 'event', name: 'account_deleted', payload: {} })).not.toThrow();
    await flush();
    expect(failures).toEqual([new Error('collector down')]);
  });

  it('leaves the visitor out when the visitor service is off', async () => {
    const { tags, posted } = client();
    await tags.start({ ...settings, visitorService: false });
    tags.track({ type: 'view', name: 'Home', payload: {} });
    expect(posted()[0]?.body.visitorId).toBeUndefined();
  });
});

describe('collector tag client over fetch', () => {
  // Kept so that the real fetch can be put back after each test.
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  it('treats an error status from the collector as a failed delivery', async () => {
    // Fetch resolves on a 503 as on any other status, so the failure expected below comes from the
    // client's own status check.
    global.fetch = jest.fn(async () => new Response('{}', { status: 503 }));
    const failures: unknown[] = [];
    // With no `post` given, the client uses its own JSON post over fetch.
    const tags = createCollectorClient({
      platform: 'web',
      onDeliveryFailure: (e) => failures.push(e),
    });
    await tags.start(settings);
    tags.track({ type: 'view', name: 'Home', payload: {} });
    await flush();
    expect(global.fetch).toHaveBeenCalledWith(
      'http://localhost:4000/collect',
      expect.objectContaining({ method: 'POST', headers: { 'Content-Type': 'application/json' } }),
    );
    expect(failures).toEqual([new Error('collector answered 503')]);
  });
});
