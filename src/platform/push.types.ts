/** A push message as the app reads it. */
export interface PushMessage {
  title: string;
  body: string;
  /** The message's deep link ("pinpoint.deeplink" on Android, `pinpoint.deeplink` on iOS). */
  deepLink: string | null;
  /** Arrived while the app was in the foreground. */
  foreground: boolean;
}

export interface EndpointUpdate {
  userId: string;
  channelType: string;
  /** The signed-in user's access token, for services that check who binds the device. */
  accessToken?: string;
}

/**
 * Whether the app may show notifications: allowed, refused, not asked yet, or not possible here
 * (a browser without notifications).
 */
export type PushPermission = 'granted' | 'denied' | 'undetermined' | 'unavailable';

/** The push and analytics endpoint client. */
export interface PushClient {
  /** "GCM" on Android, "APNS" on iOS; the browser stand-in has its own. */
  readonly channelType: string;
  /**
   * Who shows a message that arrives while the app is in front: the app, as a local notification
   * (Android), or the platform itself (iOS, which is then told there was no new data; the browser,
   * which shows it in the page).
   */
  readonly foregroundDisplay: 'app' | 'platform';
  configure(options: { requestPermission: boolean }): Promise<void>;
  onTokenReceived(handler: (token: string) => void): () => void;
  onMessageReceived(handler: (message: PushMessage) => void): () => void;
  onMessageOpened(handler: (message: PushMessage) => void): () => void;
  /** Tells the platform that a delivery brought no new data (iOS). */
  completeDelivery(): void;
  updateEndpoint(update: EndpointUpdate): Promise<void>;
  /** Unbinds this device from the signed-in user, whose token authorises it. */
  removeEndpoint(update: { accessToken?: string }): Promise<void>;
  /**
   * Starts hearing this device's messages for the signed-in user, with the user's token (the
   * browser's stream; phones hear them through the platform).
   */
  connect(accessToken: () => Promise<string | undefined>): void;
  /** Stops hearing messages and drops those not yet opened: none outlives the session. */
  disconnect(): void;
  /** The notification permission as it stands. */
  permission(): Promise<PushPermission>;
  /** Asks the user when they have not answered yet; gives the permission afterwards. */
  requestPermission(): Promise<PushPermission>;
}

export interface LocalNotification {
  channelId: string;
  title: string;
  body: string;
  data: { link: string };
}

export interface NotificationEvent {
  type: 'press' | 'dismiss' | 'other';
  id: string;
  data: { link?: string };
}

/** Local notifications shown by the app (Android's foreground messages). */
export interface LocalNotifications {
  ensureChannel(id: string, name: string): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  onForegroundEvent(handler: (event: NotificationEvent) => void): () => void;
  onBackgroundEvent(handler: (event: NotificationEvent) => Promise<void> | void): () => void;
  cancel(id: string): Promise<void>;
}
