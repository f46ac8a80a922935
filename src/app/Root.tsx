import { type ReactNode, useSyncExternalStore } from 'react';
import { Provider } from 'react-redux';

import { App } from '@/app/App';
import { RenderErrorBoundary } from '@/app/RenderErrorBoundary';
import { wrap } from '@/core/crashReporter';
import { resetAll } from '@/state/resetAll';
import { persistor, store } from '@/state/store';

async function resetAppData(): Promise<void> {
  store.dispatch(resetAll());
  await persistor.purge();
}

/** `App` behind a screen that offers a way out of a render error instead of a blank page. */
function RecoverableApp() {
  return (
    <RenderErrorBoundary resetData={resetAppData}>
      <App />
    </RenderErrorBoundary>
  );
}

// Errors thrown while drawing screens reach the crash reporter.
const ReportedApp = wrap(RecoverableApp);

/** Shows nothing until the persisted record has been read back into the store. */
function RestoreGate({ children }: { children: ReactNode }) {
  const restored = useSyncExternalStore(
    persistor.subscribe,
    () => persistor.getState().bootstrapped,
  );
  return restored ? children : null;
}

/** The registered root: the store, a gate that shows nothing until the record is restored, `App`. */
export function Root() {
  return (
    <Provider store={store}>
      <RestoreGate>
        <ReportedApp />
      </RestoreGate>
    </Provider>
  );
}
