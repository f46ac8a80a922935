import { type ConfigContext, type ExpoConfig } from 'expo/config';

// The hosts whose links open the app: the audio web host (under "/audioapp") and the short-link
// host. Read from the same build-time settings as the app's link prefixes.
const servicesUrl = process.env.EXPO_PUBLIC_SERVICES_URL || 'http://localhost:4000';
const audioWebHost = new URL(process.env.EXPO_PUBLIC_AUDIO_WEB_HOST || 'http://localhost:8081');
const shortLinkHost = new URL(process.env.EXPO_PUBLIC_SHORT_LINK_HOST || `${servicesUrl}/l`);
const linkHosts = [
  { host: audioWebHost.hostname, pathPrefix: '/audioapp' },
  { host: shortLinkHost.hostname, pathPrefix: shortLinkHost.pathname.replace(/\/+$/, '') || '/' },
];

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
    associatedDomains: [...new Set(linkHosts.map(({ host }) => `applinks:${host}`))],
    infoPlist: {
      UIBackgroundModes: ['audio', 'fetch', 'remote-notification'],
    },
  },
  android: {
    package: 'com.mrdad.verosa',
    versionCode: 1,
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: linkHosts.map(({ host, pathPrefix }) => ({ scheme: 'https', host, pathPrefix })),
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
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
