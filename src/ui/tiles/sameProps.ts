/**
 * Prop equality for memoised tiles: shallow, except that lists compare item by item, since
 * callers rebuild lists such as `covers` on every render.
 */
export function sameProps<P extends object>(previous: P, next: P): boolean {
  const keys = new Set([...Object.keys(previous), ...Object.keys(next)]);
  for (const key of keys) {
    const a = (previous as Record<string, unknown>)[key];
    const b = (next as Record<string, unknown>)[key];
    if (Object.is(a, b)) continue;
    if (Array.isArray(a) && Array.isArray(b)) {
      if (a.length !== b.length || a.some((item, index) => !Object.is(item, b[index]))) {
        return false;
      }
      continue;
    }
    return false;
  }
  return true;
}
