// Run before the rest of start-up: a stored session is the first thing start-up reads, and where
// the secure store's key must be looked up first (the browser, tens of milliseconds) that starts
// now, while the other scripts run.
import { secureStore } from '@/platform/secureStore';

secureStore.prepare?.();
