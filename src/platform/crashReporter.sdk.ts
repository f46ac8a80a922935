// The crash-report SDK as a separate script, fetched only when reports are sent somewhere.
export const loadCrashSdk = () => import('@sentry/react-native');
