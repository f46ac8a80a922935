/*
 * A share sheet for tests that records each content and answers with a settable outcome, 'shared'
 * by default.
 */
import type { ShareContent, ShareOutcome, ShareSheet } from '../share.types';

export const shared: ShareContent[] = [];
let outcome: ShareOutcome = 'shared';

export const shareSheet: ShareSheet = {
  async share(content) {
    shared.push(content);
    return outcome;
  },
};

/** Test control: what the next shares report. */
export function setShareOutcome(next: ShareOutcome): void {
  outcome = next;
}

export function resetShare(): void {
  // Emptied in place, because tests import this same array.
  shared.length = 0;
  outcome = 'shared';
}
