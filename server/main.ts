// `npm run services`: the local services on loopback, configured by SERVICES_* variables.
import { createServices } from './app';
import { createIdentityService } from './identity';
import { readSettings } from './settings';

const settings = readSettings();
/**
 * Taken after the settings are read, so the reported time covers only the start of the services.
 */
const started = performance.now();

createServices({
  ...settings,
  identity: createIdentityService,
  logRequests: process.env.SERVICES_LOG_REQUESTS === '1',
})
  .then((services) => {
    console.log(
      `[services] ready in ${Math.round(performance.now() - started)} ms: ${services.url} (API ${services.url}/api), ` +
        `${services.httpsUrl}; data in ${settings.dataDir}`,
    );
    const stop = () => {
      services.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    };
    // Registered once, so a repeated signal of the same kind meets the default handling and ends
    // the process even if closing hangs.
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  })
  .catch((error: unknown) => {
    console.error('[services] could not start:', error);
    // Exits explicitly, since anything already opened could keep the process alive.
    process.exit(1);
  });
