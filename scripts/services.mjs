// Starts the local services as a child process and waits for GET /health.
import { spawn } from 'node:child_process';

/**
 * Asks every 200 ms and returns the milliseconds waited. The limit is looked at after a failed
 * try, so a healthy answer wins even when it comes late.
 */
export async function waitForHealth(url, timeoutMs = 60_000, child) {
  const started = Date.now();
  for (;;) {
    // `exitCode` stays null while the child runs; once it has exited, waiting longer is pointless.
    if (child && child.exitCode !== null) throw new Error(`services exited with ${child.exitCode}`);
    try {
      const res = await fetch(`${url}/health`);
      if (res.ok) return Date.now() - started;
    } catch {
      // not listening yet
    }
    if (Date.now() - started > timeoutMs) throw new Error(`services at ${url} not healthy in time`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/**
 * `extraEnv` is spread last, so it overrides the settings above it.
 */
export async function startServices({ port, httpsPort, dataDir, origins, extraEnv = {}, quiet }) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    env: {
      ...process.env,
      SERVICES_PORT: String(port),
      SERVICES_HTTPS_PORT: String(httpsPort),
      SERVICES_DATA_DIR: dataDir,
      SERVICES_ALLOWED_ORIGINS: origins.join(','),
      ...extraEnv,
    },
  });
  const url = `http://localhost:${port}`;
  await waitForHealth(url, 180_000, child);
  return {
    child,
    url,
    // An exited child emits no second `exit`, so that case resolves at once.
    stop: () =>
      new Promise((r) =>
        child.exitCode !== null ? r() : (child.once('exit', r), child.kill('SIGTERM')),
      ),
  };
}
