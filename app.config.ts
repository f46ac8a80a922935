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

// The brand's orange and its logo give the phone projects their icons and start screen.
const BRAND_ORANGE = '#FA6400';

// The faces the app uses, embedded in the phone apps so that text never waits for a font load.
// Each file is named as the family the styles ask for (scripts/build-fonts.mjs makes them).
const faces: { family: string }[] = require('./src/assets/fonts/faces.json').faces;
const embeddedFonts = [
  ...faces.map(({ family }) => `./src/assets/fonts/phone/${family}.ttf`),
  './src/assets/fonts/verosa.ttf',
];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'MRD Audio',
  slug: 'verosa',
  scheme: 'com.mrdad.verosa',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './src/assets/app/icon.png',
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
    adaptiveIcon: {
      foregroundImage: './src/assets/app/adaptive-icon.png',
      backgroundColor: BRAND_ORANGE,
    },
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
    // Added by a library's manifest, used by nothing in the app.
    blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'MRD Audio',
    shortName: 'MRD Audio',
  },
  plugins: [
    [
      'expo-splash-screen',
      {
        image: './src/assets/images/lg-logo@3x.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: '#FFFFFF',
      },
    ],
    ['expo-font', { fonts: embeddedFonts }],
    'expo-secure-store',
    'expo-notifications',
    // Background downloads: the iOS background-session hand-over in the app delegate and the
    // Android storage the library needs.
    '@kesha-antonov/react-native-background-downloader',
    // A shake while the sleep timer fades out gives five more minutes.
    [
      'expo-sensors',
      { motionPermission: 'MRD Audio uses motion so that a shake can extend the sleep timer.' },
    ],
  ],
});
