import { reachability } from '@/platform/reachability';
import { failureOf } from '@/services/auth';
import type { IdentityFailure } from '@/services/authTypes';

// The steps every account form takes on submit: check the fields, check the connection, show
// the form busy, call the service, and tell how it went. Screens render the result.

/** True when the connection monitor says so right now; a monitor that cannot answer says no. */
export async function isConnectedNow(): Promise<boolean> {
  try {
    return (await reachability.fetch()).isConnected;
  } catch {
    return false;
  }
}

export type SubmitResult<T> =
  /** The form's own checks failed: nothing was sent. */
  | { kind: 'invalid' }
  /** No connection: nothing was sent. */
  | { kind: 'offline' }
  | { kind: 'done'; value: T }
  /** The call failed; the service's code and message. */
  | { kind: 'failed'; failure: IdentityFailure };

export interface Submission<T> {
  /** The form's checks, which show their findings; false stops the submit. */
  validate?: () => boolean;
  call: () => Promise<T>;
  /** Told `true` as the call starts and `false` when it fails or, unless `holdBusy`, succeeds. */
  setBusy?: (busy: boolean) => void;
  /** A success keeps the form busy: what follows (an event, another screen) clears it. */
  holdBusy?: boolean;
}

export async function submitForm<T>({
  validate,
  call,
  setBusy,
  holdBusy = false,
}: Submission<T>): Promise<SubmitResult<T>> {
  if (validate && !validate()) return { kind: 'invalid' };
  if (!(await isConnectedNow())) return { kind: 'offline' };
  setBusy?.(true);
  let value: T;
  try {
    value = await call();
  } catch (error) {
    setBusy?.(false);
    return { kind: 'failed', failure: failureOf(error) };
  }
  if (!holdBusy) setBusy?.(false);
  return { kind: 'done', value };
}
