import { type ConfigContext, type ExpoConfig } from 'expo/config';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'MRD Audio',
  slug: 'verosa',
  scheme: 'com.mrdad.verosa',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'com.mrdad.verosa',
    buildNumber: '1',
    supportsTablet: true,
    infoPlist: {
      UIBackgroundModes: ['audio', 'fetch', 'remote-notification'],
    },
  },
  android: {
    package: 'com.mrdad.verosa',
    versionCode: 1,
    permissions: [
      'INTERNET',
      'ACCESS_NETWORK_STATE',
      'WAKE_LOCK',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'FOREGROUND_SERVICE_DATA_SYNC',
      'POST_NOTIFICATIONS',
      'RECEIVE_BOOT_COMPLETED',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'MRD Audio',
    shortName: 'MRD Audio',
  },
  plugins: ['expo-secure-store', 'expo-notifications'],
});
