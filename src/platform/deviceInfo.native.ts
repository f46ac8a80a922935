/*
 * Reads the installed app's identity once at load, with fixed fallbacks; any system other than
 * Android counts as iOS.
 */
import * as Application from 'expo-application';
import { Platform } from 'react-native';

import type { DeviceInfo } from './deviceInfo.types';

export const deviceInfo: DeviceInfo = {
  platform: Platform.OS === 'android' ? 'android' : 'ios',
  version: Application.nativeApplicationVersion ?? '1.0.0',
  buildNumber: Application.nativeBuildVersion ?? '1',
  applicationId: Application.applicationId ?? 'com.mrdad.verosa',
};
