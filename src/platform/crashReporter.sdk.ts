// The browser's crash-report SDK as a separate script, fetched only when reports are sent
// somewhere. Phones use the React Native SDK directly.
export const loadCrashSdk = () => import('@sentry/react');
