// The service cache as a store takes it in. In the browser this module comes with the signed-in
// screens' script (AppStack), so RTK Query and the endpoints stay out of the start script.
import { createAction, createListenerMiddleware } from '@reduxjs/toolkit';

import { Api } from '@/services/api';
import { serviceErrorLogger } from '@/services/serviceErrorLogger';
import type { ServiceCacheSlot } from '@/state/createAppStore';
import { resetAll } from '@/state/resetAll';

// The cache's middleware keeps its own timers and subscriptions; its reset action clears those too
// and tells it the cache section is there again.
const cacheReset = createListenerMiddleware();
cacheReset.startListening({
  actionCreator: resetAll,
  effect: (_action, api) => {
    api.dispatch(Api.util.resetApiState());
  },
});

// The section's state is made, and the cache's middleware registers, on the next action.
const joined = createAction('serviceCache/joined');

/** Adds the cache to the store behind `slot`; again, it changes nothing. */
export function joinServiceCache(slot: ServiceCacheSlot): void {
  slot.addSection(Api);
  slot.addMiddleware(Api.middleware, serviceErrorLogger, cacheReset.middleware);
  slot.dispatch(joined());
}
