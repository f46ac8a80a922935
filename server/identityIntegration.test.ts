// The catalogue with the real identity service: tokens it signs open the API, and deleting the
// account removes the identity user too.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createServices, type Services } from './app';
import { createIdentityService } from './identity';

let services: Services;
let dataDir: string;
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'services-identity-'));
  services = await createServices({
    port: 0,
    httpsPort: 0,
    dataDir,
    allowedOrigins: ['http://localhost:8081'],
    identity: createIdentityService,
    log: () => {},
  });
});
afterAll(async () => {
  await services.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function signIn(email: string): Promise<{ status: number; token?: string }> {
  const res = await fetch(`${services.url}/identity`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-amz-json-1.1',
      'X-Amz-Target': 'AWSCognitoIdentityProviderService.InitiateAuth',
    },
    body: JSON.stringify({
      AuthFlow: 'USER_PASSWORD_AUTH',
      ClientId: 'mrdaudio-local',
      AuthParameters: { USERNAME: email, PASSWORD: 'Listen-2-Books' },
    }),
  });
  const body = (await res.json()) as { AuthenticationResult?: { AccessToken: string } };
  return { status: res.status, token: body.AuthenticationResult?.AccessToken };
}

const api = (path: string, token: string, init: RequestInit = {}) =>
  fetch(`${services.url}/api${path}`, { ...init, headers: { Authorization: `Bearer ${token}` } });

describe('with the identity service', () => {
  it.each([
    ['reader@example.com', true],
    ['newcomer@example.com', false],
  ])('opens the API to %s, verified %p', async (email, verified) => {
    const { token } = await signIn(email);
    expect(token).toEqual(expect.any(String));
    const res = await api('/user', token ?? '');
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ email, verified });
  });

  it('refuses a token whose signature was tampered with', async () => {
    const { token = '' } = await signIn('reader@example.com');
    const tampered = `${token.slice(0, -4)}${token.slice(-4) === 'AAAA' ? 'BBBB' : 'AAAA'}`;
    expect((await api('/genres', tampered)).status).toBe(401);
  });

  it('deletes the identity user with the account', async () => {
    const { token = '' } = await signIn('newcomer@example.com');
    expect((await api('/user', token, { method: 'DELETE' })).status).toBe(204);
    expect((await signIn('newcomer@example.com')).status).toBe(400);
  });
});
