import type { ShareContent, ShareOutcome, ShareSheet } from '../share.types';

export const shared: ShareContent[] = [];
export const copied: string[] = [];
let outcome: ShareOutcome = 'shared';
let copies = true;

export const shareSheet: ShareSheet = {
  async share(content) {
    shared.push(content);
    return outcome;
  },
  async copy(text) {
    if (copies) copied.push(text);
    return copies;
  },
};

/** Test control: whether copying to the clipboard works. */
export function setCopySucceeds(value: boolean): void {
  copies = value;
}

/** Test control: what the next shares report. */
export function setShareOutcome(next: ShareOutcome): void {
  outcome = next;
}

export function resetShare(): void {
  shared.length = 0;
  copied.length = 0;
  outcome = 'shared';
  copies = true;
}
