import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { App } from '@/app/App';
import { wrap } from '@/app/crashReporter';
import { persistor, store } from '@/state/store';

// Errors thrown while drawing screens reach the crash reporter.
const ReportedApp = wrap(App);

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
