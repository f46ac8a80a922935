// A value that code outside React changes and components read with `useSyncExternalStore`
// (`useSyncExternalStore(store.subscribe, store.get)`): the toasts, the dialogs, the notices.
// It imports nothing, so every layer can hold one.

export interface Observable<T> {
  get: () => T;
  /** Replaces the value and tells every listener; the same value again tells no one. */
  set: (next: T) => void;
  /**
   * Calls `listener` after each change with the value of that change (a listener that sets a
   * value again does not change what the later ones of the first change are given); returns the
   * function that stops it.
   */
  subscribe: (listener: (value: T) => void) => () => void;
  /** Whether anyone listens: a channel holds what comes before its first listener. */
  listened: () => boolean;
}

export function observable<T>(initial: T): Observable<T> {
  let value = initial;
  const listeners = new Set<(value: T) => void>();
  return {
    get: () => value,
    set(next) {
      if (Object.is(next, value)) return;
      value = next;
      let failure: { error: unknown } | undefined;
      // A listener may stop others or itself while being told; one that is stopped before its
      // turn is not called. One that fails does not keep the change from the rest.
      for (const listener of [...listeners]) {
        if (!listeners.has(listener)) continue;
        try {
          listener(next);
        } catch (error) {
          failure ??= { error };
        }
      }
      if (failure !== undefined) throw failure.error;
    },
    subscribe(listener) {
      // Each subscription is its own, so one listener subscribed twice is told twice.
      const own = (changed: T) => listener(changed);
      listeners.add(own);
      return () => {
        listeners.delete(own);
      };
    },
    listened: () => listeners.size > 0,
  };
}
