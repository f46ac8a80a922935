type TagDispatcher = 'collect' | 'remoteCommands' | 'tagManagement';
type TagCollector = 'appData' | 'deviceData' | 'lifecycle' | 'connectivity';
export type ConsentStatus = 'unknown' | 'consented' | 'notConsented';

export interface TagManagementSettings {
  account: string;
  profile: string;
  environment: 'dev' | 'qa' | 'prod';
  dispatchers: TagDispatcher[];
  collectors: TagCollector[];
  consentPolicy: 'ccpa' | 'gdpr';
  visitorService: boolean;
  /** Where tracked records are posted. */
  collectorUrl: string;
}

export type TagPayload = Record<string, unknown>;

export interface TagRecord {
  type: 'event' | 'view';
  name: string;
  payload: TagPayload;
}

export interface TagManagement {
  /** Resolves true when the client has started, false when it could not. */
  start(settings: TagManagementSettings): Promise<boolean>;
  setConsent(status: ConsentStatus): void;
  /** Hands one record over; delivery happens in the background and never throws. */
  track(record: TagRecord): void;
}
