// The browser build is its own audio web host, wherever it is served from.
export function pageOrigin(): string | undefined {
  return typeof window === 'undefined' ? undefined : window.location.origin;
}
