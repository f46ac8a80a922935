/*
 * Checks the collector reporter on its own, with the clock, the post function and the before-send
 * callback all injected, so no request leaves the test. Each case builds a reporter through the
 * helper, captures something and reads back what was posted. Captures post synchronously, so most
 * cases need no waiting. The last one covers failures on both sides of the callback.
 */
import { type CollectedCrash, createCollectorReporter } from './crashReporter.collector';

/**
 * Builds a reporter around a spy `post`. Passing `beforeSend` replaces the recording callback, so
 * `seen` stays empty in those cases.
 */
function reporter(overrides: { post?: jest.Mock; beforeSend?: <R>(report: R) => R } = {}) {
  const post = overrides.post ?? jest.fn(async () => {});
  const seen: unknown[] = [];
  const target = createCollectorReporter({
    url: 'http://localhost:4000/collect/crash',
    platform: 'web',
    release: 'com.mrdad.verosa@1.0.0+1',
    // A fixed clock lets a whole report be compared, time included.
    now: () => 1_700_000_000_000,
    post,
    beforeSend:
      overrides.beforeSend ??
      (<R>(report: R): R => {
        seen.push(report);
        return report;
      }),
  });
  // A function rather than a list, so that it reads the calls made up to the moment it is used.
  // The body is the second argument of `post`.
  const sent = () => post.mock.calls.map((call) => call[1] as CollectedCrash);
  return { target, post, seen, sent };
}

describe('crash collector', () => {
  it('sends an exception with its name, message, stack and context', () => {
    const { target, post, sent } = reporter();
    const error = new TypeError('cannot read isbn');
    target.captureException(error, { context: ['restore failed'] });

    expect(post).toHaveBeenCalledWith('http://localhost:4000/collect/crash', expect.anything());
    // `toEqual` ignores keys that are undefined, so the unset `environment` need not be listed.
    expect(sent()).toEqual([
      {
        type: 'crash',
        kind: 'exception',
        name: 'TypeError',
        message: 'cannot read isbn',
        stack: error.stack,
        extra: { context: ['restore failed'] },
        platform: 'web',
        release: 'com.mrdad.verosa@1.0.0+1',
        time: 1_700_000_000_000,
      },
    ]);
  });

  // A string is used as it stands, while any other value that is not an Error is turned into JSON
  // first.
  it.each([
    ['a text', 'boom', 'boom'],
    ['a record', { status: 500 }, '{"status":500}'],
  ])('sends a thrown %s as the message', (_, thrown, message) => {
    const { target, sent } = reporter();
    target.captureException(thrown);
    expect(sent()[0]).toMatchObject({ kind: 'exception', message });
  });

  it('sends messages and passes every report through the before-send callback as it is', () => {
    const { target, seen, sent } = reporter();
    target.captureMessage('{"status":"FETCH_ERROR"}');
    expect(sent()).toEqual([
      expect.objectContaining({ kind: 'message', message: '{"status":"FETCH_ERROR"}' }),
    ]);
    // Identity, not equality: the object the callback returned is the one posted, without a copy.
    expect(seen[0]).toBe(sent()[0]);
  });

  it('sends what the before-send callback answers', () => {
    const { target, sent } = reporter({
      beforeSend: <R>(report: R): R => ({ ...report, message: 'scrubbed' }),
    });
    target.captureMessage('secret');
    expect(sent()[0]?.message).toBe('scrubbed');
  });

  it('turns context that is not JSON into text', () => {
    const { target, sent } = reporter();
    const looped: Record<string, unknown> = { name: 'loop' };
    // The cycle makes `JSON.stringify` throw, so this key falls back to `String(value)`. Only the
    // failing key is affected: `n` stays a number.
    looped.self = looped;
    target.captureException(new Error('x'), { looped, missing: undefined, n: 1 });
    expect(sent()[0]?.extra).toEqual({ looped: '[object Object]', missing: null, n: 1 });
    expect(() => JSON.stringify(sent()[0])).not.toThrow();
  });

  it('never throws when the collector or the callback fails', async () => {
    const rejecting = reporter({ post: jest.fn(async () => Promise.reject(new Error('offline'))) });
    expect(() => rejecting.target.captureException(new Error('x'))).not.toThrow();

    const throwing = reporter({
      beforeSend: () => {
        throw new Error('callback failed');
      },
    });
    expect(() => throwing.target.captureMessage('x')).not.toThrow();
    expect(throwing.post).not.toHaveBeenCalled();
    // Gives the rejected post a turn to settle before the case ends.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
