import type { AnalyticsEventArgs, AnalyticsEventName } from '@/core/analyticsEvents';
import { settings } from '@/core/config';
import { logger } from '@/core/logger';
import { deviceInfo } from '@/platform/deviceInfo';
import type { DevicePlatform } from '@/platform/deviceInfo.types';
import { tagManagement } from '@/platform/tagManagement';
import type { TagManagementSettings, TagPayload } from '@/platform/tagManagement.types';

export type EventPayload = TagPayload;

// The browser build reports under the Android profile: it runs in Chromium-family browsers and
// there is no separate web profile in the tag-management account.
const PROFILES: Record<DevicePlatform, string> = {
  android: 'verosa-android',
  ios: 'verosa-ios',
  web: 'verosa-android',
};

export function tagSettings(platform: DevicePlatform = deviceInfo.platform): TagManagementSettings {
  return {
    account: settings.analytics.tagManagementAccount,
    profile: PROFILES[platform],
    environment: 'prod',
    dispatchers: ['collect', 'remoteCommands', 'tagManagement'],
    collectors: ['appData', 'deviceData', 'lifecycle', 'connectivity'],
    consentPolicy: 'ccpa',
    visitorService: true,
    collectorUrl: settings.analytics.collectorUrl,
  };
}

/** Starts the tag-management client; resolves when it has answered. Never rejects. */
export async function setup(): Promise<void> {
  try {
    const started = await tagManagement.start(tagSettings());
    if (started) {
      // Consent is not asked for: the policy allows tracking until the user opts out.
      tagManagement.setConsent('consented');
    } else {
      logger.error('tag management did not start');
    }
  } catch (error) {
    logger.error(error);
  }
}

/** Payload texts (a screen view's empty text) are tracked as an empty record. */
function asPayload(payload: object | string | undefined): EventPayload {
  return typeof payload === 'object' && payload !== null ? { ...payload } : {};
}

export function logEvent<N extends AnalyticsEventName>(
  name: N,
  ...[payload]: AnalyticsEventArgs<N>
): void {
  try {
    tagManagement.track({ type: 'event', name, payload: asPayload(payload) });
  } catch (error) {
    logger.error(error);
  }
}

export function logView(name: string, payload: EventPayload | string = ''): void {
  try {
    tagManagement.track({ type: 'view', name, payload: asPayload(payload) });
  } catch (error) {
    logger.error(error);
  }
}
