/*
 * Checks analytics against a fake tag client and a fake crash reporter that record what they
 * receive. Events and views go straight to the client, while setup starts it with settings chosen
 * by platform and sets consent after a successful start. Failures on either path end in a crash
 * report and not in the caller. The type checker covers the event table through a function that is
 * compiled but not called.
 */
import { logEvent, logView, setup, tagSettings } from '@/core/analytics';
import type { DevicePlatform } from '@/platform/deviceInfo.types';
import { crashReports } from '@/platform/testing/crashReporter';
import { setDeviceInfo } from '@/platform/testing/deviceInfo';
import {
  holdTagStart,
  setTagStartOutcome,
  setTagTrackFails,
  tagCalls,
} from '@/platform/testing/tagManagement';

/**
 * The common product fields, spread into the payloads that need more and passed whole where the
 * type checks expect an error.
 */
const book = { product_isbn: '9780000000001', product_title: 'Tides', product_author: 'A. Reed' };

describe('logEvent and logView', () => {
  it('tracks an event logged without a payload with an empty payload', () => {
    logEvent('promo_code_redeemed');
    expect(tagCalls.tracked).toEqual([{ type: 'event', name: 'promo_code_redeemed', payload: {} }]);
  });

  it.each([
    { name: 'pause' as const, payload: { ...book, pause_amount: 42.5 } },
    {
      name: 'book_details' as const,
      payload: { product_isbn: '9780000000001', product_tile: 'Tides', product_author: 'A. Reed' },
    },
    { name: 'sleep_time' as const, payload: { ...book, sleep_time: 'End of Chapter' as const } },
  ])('tracks $name with its payload as given', ({ name, payload }) => {
    // Payload keys must arrive exactly as written, product_tile included: the event table fixes
    // the spelling per event.
    logEvent(name, payload);
    expect(tagCalls.tracked).toEqual([{ type: 'event', name, payload }]);
  });

  // The payload is changed after logging. The recorded event must keep true, so a caller may reuse
  // its object.
  it('does not share the caller’s payload object with the client', () => {
    const payload = { value: true };
    logEvent('mobile_data_updated', payload);
    payload.value = false;
    expect(tagCalls.tracked[0]?.payload).toEqual({ value: true });
  });

  it('tracks a screen view with the route name and an empty payload for the empty text', () => {
    logView('BookDetails', '');
    logView('Home');
    expect(tagCalls.tracked).toEqual([
      { type: 'view', name: 'BookDetails', payload: {} },
      { type: 'view', name: 'Home', payload: {} },
    ]);
  });

  it('never lets a failing client reach the caller, and reports the failure', () => {
    setTagTrackFails(true);
    expect(() => logEvent('account_deleted')).not.toThrow();
    expect(() => logView('Home', '')).not.toThrow();
    // One report for the event and one for the view: a failure is swallowed for the caller but not
    // lost.
    expect(crashReports).toHaveLength(2);
    expect(crashReports[0]).toMatchObject({
      kind: 'exception',
      error: new Error('tag client failed to track'),
    });
  });

  // Compiled, never run: the event table is enforced by the type checker.
  function typeChecks() {
    // @ts-expect-error an event that is not in the table
    logEvent('file_downloaded', book);
    // @ts-expect-error "pause" needs pause_amount
    logEvent('pause', book);
    // @ts-expect-error "book_shared" names the title product_tile
    logEvent('book_shared', book);
    // @ts-expect-error "search_complete" needs its payload
    logEvent('search_complete');
    // @ts-expect-error "account_deleted" has none
    logEvent('account_deleted', { reason: 'x' });
  }
  void typeChecks;
});

describe('setup', () => {
  it('starts the client with the tag-management settings', async () => {
    await setup();
    // The whole settings object is compared, so an added, dropped or reordered entry in
    // dispatchers or collectors fails here. The iOS profile comes from the fake device's platform,
    // which this test leaves at its default.
    expect(tagCalls.starts).toEqual([
      {
        account: 'mrdaudio',
        profile: 'verosa-ios',
        environment: 'prod',
        dispatchers: ['collect', 'remoteCommands', 'tagManagement'],
        collectors: ['appData', 'deviceData', 'lifecycle', 'connectivity'],
        consentPolicy: 'ccpa',
        visitorService: true,
        collectorUrl: 'http://localhost:4000/collect',
      },
    ]);
  });

  // The web has no profile of its own and uses the Android one.
  it.each<[DevicePlatform, string]>([
    ['android', 'verosa-android'],
    ['ios', 'verosa-ios'],
    ['web', 'verosa-android'],
  ])('uses the %s profile %s', (platform, profile) => {
    // The platform is set after the module was imported, so tagSettings has to read it when
    // called.
    setDeviceInfo({ platform });
    expect(tagSettings().profile).toBe(profile);
  });

  it('sets consent only once the client reports that it started', async () => {
    // Holds the client's start open, so the moment between asking for the start and its completion
    // can be examined.
    const release = holdTagStart();
    const done = setup();
    await Promise.resolve();
    // The start has been requested by now, but consent must wait for its outcome.
    expect(tagCalls.starts).toHaveLength(1);
    expect(tagCalls.consent).toEqual([]);

    release();
    await done;
    expect(tagCalls.consent).toEqual(['consented']);
    expect(crashReports).toEqual([]);
  });

  it.each([
    ['reports that it did not start', 'notStarted' as const],
    ['throws while starting', 'throws' as const],
  ])('sets no consent and reports an error when the client %s', async (_, outcome) => {
    setTagStartOutcome(outcome);
    // setup resolves even when the start fails, so a caller awaiting it needs no error handling.
    // The failure shows as one crash report, and consent stays unset.
    await expect(setup()).resolves.toBeUndefined();
    expect(tagCalls.consent).toEqual([]);
    expect(crashReports).toHaveLength(1);
    expect(crashReports[0]?.kind).toBe('exception');
  });

  it('hands events logged before the start to the client all the same', async () => {
    const release = holdTagStart();
    const done = setup();
    logEvent('dynamic_link_opened');
    // Checked while the start is still held: events are passed on immediately and do not wait for
    // setup.
    expect(tagCalls.tracked).toEqual([{ type: 'event', name: 'dynamic_link_opened', payload: {} }]);
    // Letting the start finish and awaiting it keeps the pending setup from running on into a
    // later test.
    release();
    await done;
  });
});
