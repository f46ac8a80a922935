/*
 * Creates a client that adds time, consent and account details to each tracked record and posts
 * it. The client's methods share state in one closure: until a start succeeds, `track` puts
 * records in a pending list; a successful start stores the settings, sends the held records in
 * order and lets later ones go straight out. Deliveries are not awaited, so a failed one is
 * reported through `onDeliveryFailure` and is not retried.
 */
import type {
  ConsentStatus,
  TagManagement,
  TagManagementSettings,
  TagRecord,
} from './tagManagement.types';

/** One record as the collector receives it. */
export interface CollectedTag extends TagRecord {
  /**
   * Read at delivery, so a held record carries the time it was sent.
   */
  time: number;
  account: string;
  profile: string;
  environment: string;
  /**
   * The status in force at delivery, "unknown" until `setConsent` is called.
   */
  consent: ConsentStatus;
  consentPolicy: string;
  visitorId?: string;
  platform: string;
}

export interface CollectorClientOptions {
  platform: string;
  post?: (url: string, body: unknown) => Promise<void>;
  onDeliveryFailure?: (error: unknown) => void;
  now?: () => number;
  visitorId?: () => string;
}

// Records tracked before the start finished are held back, like the vendor client does;
// the cap keeps a client that never starts from growing without bound.
const MAX_PENDING = 200;

async function postJson(url: string, body: unknown): Promise<void> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Fetch rejects on network failures but not on error statuses, so those are thrown here to count
  // as failed deliveries.
  if (!response.ok) throw new Error(`collector answered ${response.status}`);
}

function randomVisitorId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  // Sixteen bytes become 32 hex digits; the padding keeps small bytes at two, so 7 gives "07".
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function validUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** A tag-management client that posts every tracked record to a collector as JSON. */
export function createCollectorClient(options: CollectorClientOptions): TagManagement {
  const post = options.post ?? postJson;
  const now = options.now ?? Date.now;
  let settings: TagManagementSettings | undefined;
  let visitorId: string | undefined;
  let consent: ConsentStatus = 'unknown';
  let pending: TagRecord[] = [];

  function deliver(record: TagRecord, active: TagManagementSettings): void {
    const body: CollectedTag = {
      ...record,
      time: now(),
      account: active.account,
      profile: active.profile,
      environment: active.environment,
      consent,
      consentPolicy: active.consentPolicy,
      visitorId,
      platform: options.platform,
    };
    post(active.collectorUrl, body).catch((error: unknown) => options.onDeliveryFailure?.(error));
  }

  return {
    async start(next) {
      if (next.account === '' || next.profile === '' || !validUrl(next.collectorUrl)) {
        return false;
      }
      settings = next;
      visitorId = next.visitorService ? (options.visitorId ?? randomVisitorId)() : undefined;
      // The list is emptied before sending, so another start does not send the same records again.
      const held = pending;
      pending = [];
      held.forEach((record) => deliver(record, next));
      return true;
    },
    setConsent(status) {
      consent = status;
    },
    track(record) {
      if (settings) {
        deliver(record, settings);
      } else if (pending.length < MAX_PENDING) {
        pending.push(record);
      }
    },
  };
}
