// Build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` when the bundle is built, so each
// variable must be read by its literal name. Defaults point at the local services (`npm run services`).
import { pageOrigin } from '@/core/pageOrigin';

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  return !['0', 'false', 'off', 'no'].includes(value.trim().toLowerCase());
}

function list(value: string | undefined, fallback: readonly string[]): string[] {
  if (value === undefined || value.trim() === '') return [...fallback];
  return value
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

function seconds(value: string | undefined, fallback: number): number {
  const parsed = Number(value);
  return value !== undefined && value.trim() !== '' && parsed > 0 ? parsed : fallback;
}

const servicesUrl = text(process.env.EXPO_PUBLIC_SERVICES_URL, 'http://localhost:4000');
const secureServicesHost = text(process.env.EXPO_PUBLIC_SECURE_SERVICES_HOST, 'localhost:4443');

export const settings = {
  /** Catalogue service base address, no trailing slash. */
  baseUrl: text(process.env.EXPO_PUBLIC_BASE_URL, `${servicesUrl}/api`),

  identity: {
    region: 'us-east-1',
    userPoolId: text(process.env.EXPO_PUBLIC_USER_POOL_ID, 'us-east-1_mrdlocal'),
    userPoolClientId: text(process.env.EXPO_PUBLIC_USER_POOL_CLIENT_ID, 'mrdaudio-local'),
    identityPoolId: text(
      process.env.EXPO_PUBLIC_IDENTITY_POOL_ID,
      'us-east-1:00000000-0000-4000-8000-000000000000',
    ),
    /** Empty on real deployments: the identity client then talks to the hosted user pool. */
    userPoolEndpoint: text(process.env.EXPO_PUBLIC_USER_POOL_ENDPOINT, `${servicesUrl}/identity`),
    /** Host name (and port) of the hosted sign-in pages; always reached over HTTPS. */
    hostedDomain: text(process.env.EXPO_PUBLIC_HOSTED_DOMAIN, secureServicesHost),
    /** Where the hosted sign-in returns to on phones; the browser build returns to its own origin. */
    redirectUrl: text(process.env.EXPO_PUBLIC_AUTH_REDIRECT, 'com.mrdad.verosa://auth'),
    webRedirectUrl: text(process.env.EXPO_PUBLIC_WEB_AUTH_REDIRECT, 'http://localhost:8081/'),
    staffProvider: 'mrd-okta-oidc',
  },

  analytics: {
    /** 32 hexadecimal digits. */
    applicationId: text(
      process.env.EXPO_PUBLIC_ANALYTICS_APP_ID,
      '0123456789abcdef0123456789abcdef',
    ),
    region: 'us-east-1',
    tagManagementAccount: text(process.env.EXPO_PUBLIC_TAG_ACCOUNT, 'mrdaudio'),
    collectorUrl: text(process.env.EXPO_PUBLIC_COLLECTOR_URL, `${servicesUrl}/collect`),
  },

  crashReports: {
    /** Empty turns the crash reporter off. */
    androidDsn: text(process.env.EXPO_PUBLIC_SENTRY_DSN_ANDROID, ''),
    iosDsn: text(process.env.EXPO_PUBLIC_SENTRY_DSN_IOS, ''),
    webDsn: text(process.env.EXPO_PUBLIC_SENTRY_DSN_WEB, ''),
    /** Browser build without a DSN: post reports to the analytics collector's crash path. */
    collector: flag(process.env.EXPO_PUBLIC_CRASH_COLLECTOR, true),
  },

  mail: {
    contact: text(process.env.EXPO_PUBLIC_CONTACT_EMAIL, 'audio-support@mrdaudio.example'),
    requestAccess: text(
      process.env.EXPO_PUBLIC_REQUEST_ACCESS_EMAIL,
      'audio-support@mrdaudio.example',
    ),
    forgetMe: text(process.env.EXPO_PUBLIC_FORGET_ME_EMAIL, 'audio-support@mrdaudio.example'),
    diagnosticLog: text(process.env.EXPO_PUBLIC_DIAGNOSTIC_LOG_EMAIL, 'audio-dev@mrdaudio.example'),
  },

  web: {
    termsUrl: text(process.env.EXPO_PUBLIC_TERMS_URL, `${servicesUrl}/pages/terms`),
    privacyPolicyUrl: text(process.env.EXPO_PUBLIC_PRIVACY_URL, `${servicesUrl}/pages/privacy`),
  },

  links: {
    /**
     * The publisher's audio web host; "/audioapp" is appended for the first link prefix. The
     * browser build defaults to the origin it is served from.
     */
    audioWebHost: text(
      process.env.EXPO_PUBLIC_AUDIO_WEB_HOST,
      pageOrigin() ?? 'http://localhost:8081',
    ),
    /** The short-link host: the second link prefix and the domain of shared short links. */
    shortLinkHost: text(process.env.EXPO_PUBLIC_SHORT_LINK_HOST, `${servicesUrl}/l`),
    /** The dynamic-link service's HTTP API. */
    linkServiceUrl: text(process.env.EXPO_PUBLIC_LINK_SERVICE_URL, `${servicesUrl}/links`),
    appStoreId: text(process.env.EXPO_PUBLIC_APP_STORE_ID, '0000000000'),
  },

  /** The browser build's push stand-in (phones use the push and analytics endpoint service). */
  push: {
    serviceUrl: text(process.env.EXPO_PUBLIC_PUSH_SERVICE_URL, `${servicesUrl}/push`),
  },

  staffEmailDomains: list(process.env.EXPO_PUBLIC_STAFF_EMAIL_DOMAINS, [
    'mrdaudio.example',
    'mrdpublishing.example',
    'mrdbooks.example',
    'harrowgate.example',
    'lanternhouse.example',
    'quillmark.example',
    'northwind-press.example',
    'bellweather.example',
  ]),

  /** Lets a release web build show the component gallery at `/?gallery=1` (development builds always may). */
  gallery: flag(process.env.EXPO_PUBLIC_GALLERY, false),
  /** A browser download that receives nothing for this many seconds fails (it can be retried). */
  downloadStallSeconds: seconds(process.env.EXPO_PUBLIC_DOWNLOAD_STALL_SECONDS, 60),
} as const;

export type Settings = typeof settings;
