// The hosted sign-in returns to the page with `?code=&state=` (or `?error=...`). The identity
// client replaces the address after a successful exchange, but not after a failed one, and the
// code must never stay visible or in the history.
const AUTH_PARAMS = ['code', 'state', 'error', 'error_description'];

export function hasAuthCodeInAddress(): boolean {
  if (typeof window === 'undefined') return false;
  const params = new URLSearchParams(window.location.search);
  return params.has('code') && params.has('state');
}

export function cleanAuthAddress(): void {
  if (typeof window === 'undefined' || typeof window.history === 'undefined') return;
  const url = new URL(window.location.href);
  if (!AUTH_PARAMS.some((name) => url.searchParams.has(name))) return;
  for (const name of AUTH_PARAMS) url.searchParams.delete(name);
  window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
}
