/*
 * Runs `submitForm` with callbacks that push step names into one array, so a test can compare both
 * the result and the order of the side effects. The connection answer comes from the reachability
 * double: `setNetwork` changes it, and `fetchCount` tells how often it was asked. The exact counts
 * need that counter to start at zero for the test.
 */
import { reachability, setNetwork } from '@/platform/testing/reachability';
import { IdentityError } from '@/services/auth';
import { type Submission, submitForm } from '@/services/formSubmit';

/** A submission that records its steps in order. */
function recorded(
  fields: { valid?: boolean; answer?: () => Promise<string>; holdBusy?: boolean } = {},
) {
  const steps: string[] = [];
  const submission: Submission<string> = {
    validate: () => {
      steps.push('validate');
      // `??` lets an explicit `false` through; `||` would turn it back into `true` and the invalid
      // case would pass the check.
      return fields.valid ?? true;
    },
    call: () => {
      steps.push('call');
      return (fields.answer ?? (async () => 'sent'))();
    },
    setBusy: (busy) => steps.push(busy ? 'busy' : 'idle'),
    holdBusy: fields.holdBusy ?? false,
  };
  return { steps, submission };
}

describe('submitting a form', () => {
  it('checks, asks the connection, then calls between busy and idle', async () => {
    const { steps, submission } = recorded();
    expect(await submitForm(submission)).toEqual({ kind: 'done', value: 'sent' });
    expect(steps).toEqual(['validate', 'busy', 'call', 'idle']);
    expect(reachability.fetchCount).toBe(1);
  });

  // The last column pins the order of the two guards: failed fields return before `isConnectedNow`
  // runs (0 fetches), while offline is found by asking once (1 fetch).
  it.each([
    ['invalid fields: not even the connection is asked', { valid: false }, null, 'invalid', 0],
    ['offline: nothing is sent', {}, { isConnected: false }, 'offline', 1],
  ] as const)('%s', async (_case, fields, network, kind, asked) => {
    if (network) setNetwork(network);
    const { steps, submission } = recorded(fields);
    expect(await submitForm(submission)).toEqual({ kind });
    expect(steps).toEqual(['validate']);
    expect(reachability.fetchCount).toBe(asked);
  });

  it('a monitor that cannot answer counts as offline', async () => {
    // The rejection is caught inside `isConnectedNow`, which answers false, so the submit ends as
    // offline instead of throwing.
    jest.spyOn(reachability, 'fetch').mockRejectedValueOnce(new Error('no monitor'));
    const { steps, submission } = recorded();
    expect(await submitForm(submission)).toEqual({ kind: 'offline' });
    expect(steps).not.toContain('call');
  });

  it("a failed call gives the service's code and message and clears busy", async () => {
    const refusal = new IdentityError({ code: 'LimitExceededException', message: 'Slow down' });
    const { steps, submission } = recorded({ answer: () => Promise.reject(refusal) });
    expect(await submitForm(submission)).toEqual({
      kind: 'failed',
      failure: { code: 'LimitExceededException', message: 'Slow down' },
    });
    // Here 'idle' comes from the catch branch, which clears busy before the failure is returned.
    expect(steps).toEqual(['validate', 'busy', 'call', 'idle']);
  });

  it('a held success stays busy; a held failure does not', async () => {
    const held = recorded({ holdBusy: true });
    await submitForm(held.submission);
    // With `holdBusy` the final `setBusy(false)` is skipped, so the list ends at 'call'.
    expect(held.steps).toEqual(['validate', 'busy', 'call']);

    const failing = recorded({ holdBusy: true, answer: () => Promise.reject(new Error('no')) });
    await submitForm(failing.submission);
    // The catch branch does not look at `holdBusy`: a form left busy after a failure could not be
    // submitted again.
    expect(failing.steps.at(-1)).toBe('idle');
  });
});
