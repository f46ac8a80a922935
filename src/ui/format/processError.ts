import { logger } from '@/core/logger';
import { t, type TextKey } from '@/i18n';
import { isDroppedCall } from '@/services/callsInFlight';

type ErrorStatus = number | string;

export interface ProcessedError {
  message: string;
  status?: ErrorStatus;
}

type Lookup = (key: TextKey) => string;

function isSet(value: unknown): value is ErrorStatus {
  return (typeof value === 'number' || typeof value === 'string') && value !== 0 && value !== '';
}

function messageFor(status: ErrorStatus): TextKey {
  // A refused request is not the service failing: it is never worded as a server error.
  if (status === 400) return 'common.requestRefusedError';
  if (status === 401) return 'common.accessDeniedError';
  return 'common.httpServerError';
}

/**
 * The message and status to show for a failed service call. `originalStatus` (the HTTP status of
 * an unreadable answer) wins over `status`. Gives nothing for a value that is not an error record,
 * nor for a call dropped at sign-out.
 */
export function processError(error: unknown, lookup: Lookup = t): ProcessedError | undefined {
  try {
    if (typeof error !== 'object' || error === null) return undefined;
    // A call dropped at sign-out is nothing to show.
    if (isDroppedCall(error)) return undefined;
    const record = error as { status?: unknown; originalStatus?: unknown };
    if ('status' in record && (isSet(record.originalStatus) || isSet(record.status))) {
      const status = isSet(record.originalStatus) ? record.originalStatus : record.status;
      if (isSet(status)) return { message: lookup(messageFor(status)), status };
    }
    const result: ProcessedError = { message: lookup('common.httpServerError') };
    if (typeof record.status === 'number' || typeof record.status === 'string') {
      result.status = record.status;
    }
    return result;
  } catch (failure) {
    logger.error('processError', failure);
    return undefined;
  }
}
