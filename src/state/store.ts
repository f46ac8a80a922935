// The app's one store, its persistence and the listeners that tie them to the platform.
import { setupApiListeners } from '@/services/apiListeners';
import { createAppStore, flushOnBackground } from '@/state/createAppStore';

export type { AppDispatch, AppStore, RootState } from '@/state/createAppStore';

export const { store, persistor } = createAppStore();

setupApiListeners(store.dispatch);
flushOnBackground(persistor);
