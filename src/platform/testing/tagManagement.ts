import type {
  ConsentStatus,
  TagManagement,
  TagManagementSettings,
  TagRecord,
} from '../tagManagement.types';

type StartOutcome = 'started' | 'notStarted' | 'throws';

/** What the app handed to the client, in order. */
export const tagCalls: {
  starts: TagManagementSettings[];
  consent: ConsentStatus[];
  tracked: TagRecord[];
} = { starts: [], consent: [], tracked: [] };

let outcome: StartOutcome = 'started';
let trackFails = false;
let held = false;
const waiting: (() => void)[] = [];

export const tagManagement: TagManagement = {
  async start(settings) {
    tagCalls.starts.push(settings);
    if (held) await new Promise<void>((resolve) => waiting.push(resolve));
    if (outcome === 'throws') throw new Error('tag client could not start');
    return outcome === 'started';
  },
  setConsent(status) {
    tagCalls.consent.push(status);
  },
  track(record) {
    if (trackFails) throw new Error('tag client failed to track');
    tagCalls.tracked.push(record);
  },
};

/** Test control: how the next starts end. */
export function setTagStartOutcome(next: StartOutcome): void {
  outcome = next;
}

/** Test control: make `track` throw (or work again). */
export function setTagTrackFails(value: boolean): void {
  trackFails = value;
}

/**
 * Test control: hold the next starts until the returned function is called, to observe what
 * happens before the client reports back.
 */
export function holdTagStart(): () => void {
  held = true;
  return () => {
    held = false;
    waiting.splice(0).forEach((resume) => resume());
  };
}

export function resetTagManagement(): void {
  tagCalls.starts = [];
  tagCalls.consent = [];
  tagCalls.tracked = [];
  outcome = 'started';
  trackFails = false;
  held = false;
  waiting.length = 0;
}
