/*
 * Tests which log calls become crash reports and how their values are turned into one exception,
 * then checks the mail opened by `sendLog`. Fakes for the crash reporter and the opener record the
 * calls, and the cases read those records.
 */
import { logger, sendLog } from '@/core/logger';
import { crashReporter, crashReports } from '@/platform/testing/crashReporter';
import { opened, opener, setOpenerSucceeds } from '@/platform/testing/opener';

describe('logger', () => {
  it.each(['info', 'warn', 'debug'] as const)('%s never reaches the crash reporter', (level) => {
    // An Error is among the values to show that the level decides, not the kind of value.
    logger[level]('token refreshed', { attempt: 2 }, new Error('not a crash'));
    expect(crashReports).toEqual([]);
  });

  it('reports an Error passed to error as itself, with the other values as context', () => {
    const failure = new TypeError('cannot read isbn');
    logger.error('restore failed', failure, { attempt: 3 });

    expect(crashReports).toHaveLength(1);
    // The Error is taken out of the list and the others keep their order: strings stay as they are
    // and objects become JSON.
    expect(crashReports[0]).toEqual({
      kind: 'exception',
      error: failure,
      extra: { context: ['restore failed', '{"attempt":3}'] },
    });
  });

  it.each([
    { values: ['download', 'failed'], message: 'download failed' },
    { values: [{ status: 500 }], message: '{"status":500}' },
    { values: [42, null, undefined], message: '42 null undefined' },
  ])('builds one Error from $values', ({ values, message }) => {
    // `JSON.stringify` gives no string for `undefined`, so the text `undefined` comes from the
    // `String` fallback.
    logger.error(...values);
    expect(crashReports).toHaveLength(1);
    const [report] = crashReports;
    expect(report?.kind === 'exception' && report.error).toEqual(new Error(message));
  });

  it('describes values that cannot be turned into JSON instead of failing', () => {
    const looped: Record<string, unknown> = {};
    // An object that contains itself makes `JSON.stringify` throw, and `String` then gives
    // `[object Object]`.
    looped.self = looped;
    expect(() => logger.error('bad state', looped)).not.toThrow();
    const [report] = crashReports;
    expect(report?.kind === 'exception' && (report.error as Error).message).toBe(
      'bad state [object Object]',
    );
  });

  it('does not throw when the crash reporter itself fails', () => {
    const spy = jest.spyOn(crashReporter, 'captureException').mockImplementation(() => {
      throw new Error('reporter down');
    });
    expect(() => logger.error(new Error('original'))).not.toThrow();
    spy.mockRestore();
  });
});

describe('sendLog', () => {
  it('opens a mail to the diagnostic mailbox with the subject and an empty body', async () => {
    await sendLog();
    expect(opened.mails).toEqual([
      { to: 'audio-dev@mrdaudio.example', subject: 'logging data', body: '' },
    ]);
  });

  it('ignores a composer that cannot be opened', async () => {
    setOpenerSucceeds(false);
    await expect(sendLog()).resolves.toBeUndefined();
    // Covers a rejected call as well; `sendLog` awaits inside its `try`, so the rejection is
    // caught there.
    jest.spyOn(opener, 'openMail').mockRejectedValueOnce(new Error('no mail app'));
    await expect(sendLog()).resolves.toBeUndefined();
    expect(crashReports).toEqual([]);
  });
});
