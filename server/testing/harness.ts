// Starts an isolated instance of the services for a test file: ephemeral ports, a temp data dir
// and the fake identity.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createServices, type Services, type ServicesOptions } from '../app';
import { createFakeIdentity, type FakeIdentity } from './fakeIdentity';

export interface TestServices extends Services {
  identity: FakeIdentity;
  dataDir: string;
  /** fetch against the instance with the token of `email` (reader@example.com by default). */
  api(path: string, init?: RequestInit & { as?: string | null }): Promise<Response>;
  stop(): Promise<void>;
}

export async function startTestServices(
  options: Partial<ServicesOptions> = {},
): Promise<TestServices> {
  const dataDir = mkdtempSync(join(tmpdir(), 'services-test-'));
  const identity = createFakeIdentity();
  const services = await createServices({
    port: 0,
    httpsPort: 0,
    dataDir,
    allowedOrigins: ['http://localhost:8081'],
    seedNow: Date.UTC(2026, 5, 15),
    log: () => {},
    ...options,
    identity: identity.factory,
  });
  return {
    ...services,
    identity,
    dataDir,
    api(path, init = {}) {
      const { as = 'reader@example.com', headers, ...rest } = init;
      const auth: Record<string, string> =
        as === null ? {} : { Authorization: `Bearer ${identity.tokenFor(as)}` };
      const json: Record<string, string> =
        rest.body !== undefined ? { 'Content-Type': 'application/json' } : {};
      return fetch(`${services.url}${path}`, {
        ...rest,
        headers: { ...json, ...auth, ...(headers as Record<string, string>) },
      });
    },
    async stop() {
      await services.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
