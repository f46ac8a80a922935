import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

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

/** The registered root: the store, a gate that shows nothing until the record is restored, `App`. */
export function Root() {
  return (
    <Provider store={store}>
      <PersistGate loading={null} persistor={persistor}>
        <ReportedApp />
      </PersistGate>
    </Provider>
  );
}
