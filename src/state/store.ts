// The app's one store and its persistence.
import { createAppStore, flushOnBackground } from '@/state/createAppStore';

export type { AppDispatch, AppStore, RootState } from '@/state/createAppStore';

export const { store, persistor, serviceCache } = createAppStore();

flushOnBackground(persistor);
