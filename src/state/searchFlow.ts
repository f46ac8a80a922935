// The rules of the search screen that do not need a screen: when a typed text counts as settled,
// what a settled text asks for, when a further page is due and when "search_complete" is logged.
import type { PagedBlock } from '@/services/endpoints/paging';

/** Typing must pause this long before the text is searched. */
export const SEARCH_SETTLE_MS = 850;
/** The field takes at most this many characters. */
export const SEARCH_MAX_LENGTH = 254;

export interface Settler {
  /** The field's text changed. */
  push(text: string): void;
  /** Settles a text at once, without the pause (a term handed to the screen, not typed). */
  settleNow(text: string): void;
  /** Forgets a pending change (the screen went away). */
  cancel(): void;
}

/**
 * Calls `onSettle` with a text once it has stood unchanged for `delayMs` and differs from the
 * text settled before, so typing and then restoring the previous text settles nothing.
 */
export function createSettler(
  initial: string,
  onSettle: (text: string) => void,
  delayMs = SEARCH_SETTLE_MS,
): Settler {
  let settled = initial;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const settle = (text: string) => {
    if (text === settled) return;
    settled = text;
    onSettle(text);
  };
  return {
    push(text) {
      cancel();
      timer = setTimeout(() => {
        timer = undefined;
        settle(text);
      }, delayMs);
    },
    settleNow(text) {
      cancel();
      settle(text);
    },
    cancel,
  };
}

export type SettledSearch =
  | { kind: 'clear' }
  /** Clear the results and ask for the first page of `term`. */
  | { kind: 'search'; term: string };

/** A text of blanks is not empty: it searches the empty term. */
export function settledSearch(settled: string): SettledSearch {
  return settled === '' ? { kind: 'clear' } : { kind: 'search', term: settled.trim() };
}

/** The offset of the next page, or null when the service has said the list is complete. */
export function nextPageOffset(block: PagedBlock): number | null {
  return block.nextOffset < block.totalNumber ? block.nextOffset : null;
}

/**
 * The term to log "search_complete" with: the newest history term when the screen is first
 * built with a history (`previous` undefined) and whenever the history changed and is not empty.
 */
export function searchCompleteTerm(
  previous: readonly string[] | undefined,
  history: readonly string[],
): string | null {
  const newest = history[0];
  if (newest === undefined) return null;
  if (previous === undefined) return newest;
  const same =
    previous.length === history.length && previous.every((term, i) => term === history[i]);
  return same ? null : newest;
}
