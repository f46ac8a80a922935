// `npm start`: the local services on :4000 and the app's development server on :8081, together.
import { spawn } from 'node:child_process';

import { startServices } from './services.mjs';

/**
 * The app starts only after this resolves, which is when the services answer as healthy.
 */
const services = await startServices({
  port: Number(process.env.SERVICES_PORT ?? 4000),
  httpsPort: Number(process.env.SERVICES_HTTPS_PORT ?? 4443),
  dataDir: process.env.SERVICES_DATA_DIR ?? 'server/data',
  origins: (process.env.SERVICES_ALLOWED_ORIGINS ?? 'http://localhost:8081').split(','),
});
console.log(`Local services ready on ${services.url}`);

/**
 * `process.env` is spread last, so values set by the caller win over these two defaults.
 */
const app = spawn('npx', ['--no-install', 'expo', 'start', '--web', '--port', '8081'], {
  stdio: 'inherit',
  env: { EXPO_OFFLINE: '1', BROWSER: 'none', ...process.env },
});

const stop = async () => {
  app.kill('SIGTERM');
  await services.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// If the app ends by itself, the services are stopped too and its exit code is passed on; null,
// after a signal, counts as 0.
app.on('exit', async (code) => {
  await services.stop();
  process.exit(code ?? 0);
});
