/**
 * Common shape in which each platform describes the running app.
 */
export type DevicePlatform = 'ios' | 'android' | 'web';

export interface DeviceInfo {
  platform: DevicePlatform;
  /** Marketing version, e.g. "1.4.0". */
  version: string;
  buildNumber: string;
  applicationId: string;
}
