import { isRejectedWithValue, type Middleware } from '@reduxjs/toolkit';

import { captureMessage } from '@/core/crashReporter';
import { logger } from '@/core/logger';
import { reachability } from '@/platform/reachability';
import { Api, isNoSessionError } from '@/services/api';
import { endSessionIfRefused, signOut } from '@/services/auth';
import { isDroppedCall } from '@/services/callsInFlight';

interface FailedCallMeta {
  arg?: { endpointName?: string; originalArgs?: unknown };
}

function hasStatus(value: unknown): value is { status: unknown; originalStatus?: unknown } {
  return typeof value === 'object' && value !== null && 'status' in value;
}

// A 401 whose body is not JSON (a gateway's text page) is still a 401: its record keeps the HTTP
// status in `originalStatus`.
function isUnauthorized(error: { status: unknown; originalStatus?: unknown }): boolean {
  return error.status === 401 || error.originalStatus === 401;
}

// The identity service refused the session; offline it cannot be asked, so the user stays signed
// in until the device is connected again.
async function signOutIfConnected(): Promise<void> {
  try {
    const { isConnected } = await reachability.fetch();
    if (isConnected) void signOut();
  } catch (error) {
    logger.error('serviceErrorLogger: sign-out after a refused session failed', error);
  }
}

// A 401 for a token that was sent says the token is no longer taken; whether the session is over
// is the identity service's answer to a refresh, not the catalogue's.
function checkSession(): void {
  endSessionIfRefused().catch((error: unknown) =>
    logger.error('serviceErrorLogger: session check after 401 failed', error),
  );
}

// Only these parts of the action are logged: its meta also holds the sent request, whose
// "Authorization" header carries the access token.
function failedCall(action: { type: string; payload: unknown; meta?: unknown }) {
  const arg = (action.meta as FailedCallMeta | undefined)?.arg;
  return {
    type: action.type,
    endpointName: arg?.endpointName,
    originalArgs: arg?.originalArgs,
    error: action.payload,
  };
}

function toJson(record: ReturnType<typeof failedCall>): string {
  try {
    return JSON.stringify(record);
  } catch {
    return JSON.stringify({ type: record.type, endpointName: record.endpointName });
  }
}

/**
 * Sees every failed service call before the sections do: reports it, and ends the session when
 * the identity service refuses it.
 */
export const serviceErrorLogger: Middleware = () => (next) => (action) => {
  // Calls the cache skipped (the same request already running) carry no error record.
  if (
    isRejectedWithValue(action) &&
    action.type.startsWith(`${Api.reducerPath}/`) &&
    hasStatus(action.payload) &&
    // A call dropped at sign-out did not fail.
    !isDroppedCall(action.payload)
  ) {
    const record = failedCall(action);
    logger.debug('serviceErrorLogger', record);
    if (isNoSessionError(action.payload)) void signOutIfConnected();
    else if (isUnauthorized(action.payload)) checkSession();
    captureMessage(toJson(record));
  }
  return next(action);
};
