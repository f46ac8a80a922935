// Placeholder: the text catalogue replaces this with the i18next look-up.
export function t(key: string, _values?: Record<string, unknown>): string {
  return key;
}
