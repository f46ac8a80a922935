import { type ComponentType, useEffect, useState } from 'react';

import { logger } from '@/core/logger';
import { loadAppStack } from '@/navigation/SignedInStack.load';
import { StartUp } from '@/ui/StartUp';

// The signed-in screens (catalogue, player, downloads, settings) are a script of their own in the
// browser, so the account screens start without them. It is fetched once Welcome has painted,
// or at once when a stored session is being restored.
let loaded: ComponentType | undefined;
let loading: Promise<ComponentType> | undefined;

function load(): Promise<ComponentType> {
  loading ??= loadAppStack().then(
    (module) => {
      loaded = module.AppStack;
      return module.AppStack;
    },
    (error: unknown) => {
      // Asked again at the next call.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Tests only: as the page loads, nothing fetched yet. */
export function forgetSignedInStack(): void {
  loaded = undefined;
  loading = undefined;
}

/** Starts fetching the signed-in screens. */
export function prefetchSignedInStack(): void {
  load().catch((error: unknown) => logger.info('signed-in screens not fetched yet', error));
}

// A failed fetch (a dropped connection) is tried again, less often each time.
export const RETRY_DELAYS_MS = [500, 1000, 2000, 5000];

/** The signed-in stack; the start-up screen while its script is on its way. */
export function SignedInStack() {
  const [Stack, setStack] = useState<ComponentType | undefined>(() => loaded);

  useEffect(() => {
    if (Stack) return undefined;
    let live = true;
    let failures = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      load().then(
        (component) => {
          if (live) setStack(() => component);
        },
        (error: unknown) => {
          logger.warn('signed-in screens could not be fetched', error);
          if (!live) return;
          const delay = RETRY_DELAYS_MS[Math.min(failures, RETRY_DELAYS_MS.length - 1)];
          failures += 1;
          timer = setTimeout(attempt, delay);
        },
      );
    };
    attempt();
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [Stack]);

  return Stack ? <Stack /> : <StartUp />;
}
