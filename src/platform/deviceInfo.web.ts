/*
 * Builds the browser's record from the Expo config, borrowing the iOS build number and bundle
 * identifier.
 */
import Constants from 'expo-constants';

import type { DeviceInfo } from './deviceInfo.types';

const config = Constants.expoConfig;

export const deviceInfo: DeviceInfo = {
  platform: 'web',
  version: config?.version ?? '1.0.0',
  buildNumber: config?.ios?.buildNumber ?? '1',
  applicationId: config?.ios?.bundleIdentifier ?? 'com.mrdad.verosa',
};
