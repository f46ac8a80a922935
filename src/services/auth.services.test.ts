/**
 * @jest-environment node
 */
// Signs in against the local identity service with the real identity client, the way the
// browser build does, and checks that the local catalogue accepts the token.
import fs from 'node:fs';
import path from 'node:path';

import type { Settings } from '@/core/config';
import type * as Auth from '@/services/auth';

type AuthService = typeof Auth;

const servicesUrl = process.env.TEST_SERVICES_URL;
const describeWithServices = servicesUrl ? describe : describe.skip;

jest.mock('@/platform/identityClient', () => jest.requireActual('@/platform/identityClient.web'));
// The browser fetches the real client as a script of its own; node requires it in place.
jest.mock('@/platform/identityClient.load', () => ({
  loadIdentityClient: async () => jest.requireActual('@/platform/identityClient.amplify'),
}));
jest.mock('@/core/config', () => {
  const actual = jest.requireActual<{ settings: Settings }>('@/core/config');
  const identity = {
    ...actual.settings.identity,
    userPoolEndpoint: `${process.env.TEST_SERVICES_URL ?? ''}/identity`,
  };
  return { ...actual, settings: { ...actual.settings, identity } };
});

// Tests resolve the phone files of the identity client first; its browser files are what runs
// in node, so each phone file is swapped for its neighbour.
const modules = path.join(__dirname, '../../node_modules');

function useBrowserFilesOf(pkg: string): void {
  const root = path.join(modules, pkg, 'dist/cjs');
  const walk = (dir: string): string[] =>
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return walk(full);
      return entry.name.endsWith('.native.js') ? [full] : [];
    });
  for (const mockNative of walk(root)) {
    const mockBrowser = mockNative.replace(/\.native\.js$/, '.js');
    if (fs.existsSync(mockBrowser)) jest.doMock(mockNative, () => jest.requireActual(mockBrowser));
  }
}

describeWithServices('signing in against the local identity service', () => {
  let auth: AuthService;

  beforeAll(() => {
    // The test set-up replaces fetch with the phone one; the identity client needs a real one.
    globalThis.fetch = jest.requireActual<typeof fetch>('node-fetch');
    const warn = console.warn;
    // The client warns about every custom user-pool endpoint, which is the point here.
    jest.spyOn(console, 'warn').mockImplementation((...values: unknown[]) => {
      if (!String(values[0]).includes('custom Amazon')) warn(...values);
    });
    useBrowserFilesOf('@aws-amplify/core');
    useBrowserFilesOf('@aws-amplify/auth');
    const mockUuid = path.join(modules, 'uuid/dist/cjs/index.js');
    jest.doMock('uuid', () => jest.requireActual(mockUuid));
    auth = jest.requireActual<AuthService>('@/services/auth');
    auth.configureAuth();
  });

  afterAll(async () => {
    await auth.signOut();
  });

  it('yields an access token that the catalogue accepts', async () => {
    const user = await auth.signIn('reader@example.com', 'Listen-2-Books');
    expect(user?.attributes.email).toBe('reader@example.com');

    const token = await auth.getToken();
    expect(token).toEqual(expect.any(String));

    const answer = await fetch(`${servicesUrl}/api/user`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(answer.status).toBe(200);

    const refused = await fetch(`${servicesUrl}/api/user`);
    expect(refused.status).toBe(401);
  });

  it('passes a wrong password to the caller with the service code', async () => {
    await auth.signOut();
    await expect(auth.signIn('newcomer@example.com', 'wrong-password')).rejects.toMatchObject({
      code: 'NotAuthorizedException',
    });
  });
});
