import type { ServiceCacheSlot } from '@/state/createAppStore';

// The browser adds the cache when the signed-in screens' script is in (AppStack), which carries it.
export function joinServiceCacheAtStart(_slot: ServiceCacheSlot): void {}
