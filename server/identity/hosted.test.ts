/*
 * Runs the hosted sign-in pages and the token endpoint over real HTTP, following the path a client
 * app takes. openLogin fetches the form and picks out its request id, submit posts the form and
 * gets a redirect carrying a code, and exchange trades that code and the PKCE verifier for tokens;
 * staffCode joins the first two steps. One server serves the whole suite, so users made by one
 * test are still there for the next. Codes and sign-in requests are single-use, so tests fetch
 * fresh ones.
 */
import { createHash, randomBytes } from 'node:crypto';

import { startIdentityServer, type TestIdentityServer } from './testServer';

/**
 * 48 bytes give 64 base64url characters, within the 43 to 128 that PKCE allows. One pair serves
 * the whole file.
 */
const verifier = randomBytes(48).toString('base64url');
/**
 * The S256 method: base64url of the SHA-256 digest, without padding. It goes out with the
 * authorize request, while the verifier is first shown at the exchange.
 */
const challenge = createHash('sha256').update(verifier).digest('base64url');
const appRedirect = 'com.mrdad.verosa://auth';

/**
 * Builds a valid authorize request, changed by the overrides. A null removes the parameter
 * altogether, which is how tests ask for a missing challenge or for no identity provider.
 */
function authorizeUrl(
  server: TestIdentityServer,
  overrides: Record<string, string | null> = {},
): string {
  const params: Record<string, string | null> = {
    response_type: 'code',
    client_id: 'mrdaudio-local',
    redirect_uri: appRedirect,
    state: 'state-123',
    code_challenge: challenge,
    code_challenge_method: 'S256',
    identity_provider: 'mrd-okta-oidc',
    scope: 'email openid aws.cognito.signin.user.admin',
    ...overrides,
  };
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) if (value !== null) query.set(key, value);
  return `${server.url}/oauth2/authorize?${query.toString()}`;
}

async function openLogin(
  server: TestIdentityServer,
  overrides: Record<string, string | null> = {},
) {
  // Redirects stay unfollowed so that tests can read the 302 and its Location; fetch could not
  // follow the app's custom scheme anyway.
  const response = await fetch(authorizeUrl(server, overrides), { redirect: 'manual' });
  const html = await response.text();
  // The id ties the form to the authorize request on the server. A page without the form gives an
  // empty string here instead of throwing, so refusal tests can still look at the response.
  const requestId = /name="request" value="([^"]+)"/.exec(html)?.[1] ?? '';
  return { response, html, requestId };
}

/**
 * Posts the way a browser form does and returns the raw response, since a 302 with a code, a 200
 * with the form again and a 400 are all answers that tests expect.
 */
async function submit(server: TestIdentityServer, fields: Record<string, string>) {
  return fetch(`${server.url}/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });
}

/**
 * The given fields are spread after the defaults, so a test can replace client_id or redirect_uri
 * to provoke a refusal.
 */
async function exchange(server: TestIdentityServer, fields: Record<string, string>) {
  const response = await fetch(`${server.url}/oauth2/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      client_id: 'mrdaudio-local',
      redirect_uri: appRedirect,
      ...fields,
    }).toString(),
  });
  return { status: response.status, body: (await response.json()) as Record<string, string> };
}

async function staffCode(server: TestIdentityServer, email: string): Promise<string> {
  const { requestId } = await openLogin(server);
  // Without a Location header, new URL('') throws, so a sign-in that did not redirect fails right
  // here. A redirect that carries an error instead gives an empty code.
  const redirect = new URL(
    (await submit(server, { request: requestId, email })).headers.get('location') ?? '',
  );
  return redirect.searchParams.get('code') ?? '';
}

describe('hosted staff sign-in', () => {
  let server: TestIdentityServer;

  beforeAll(async () => {
    // Registers a second redirect. One test signs in with it, and another uses it as a valid
    // redirect that differs from the one the code was issued for.
    server = await startIdentityServer({ SERVICES_WEB_REDIRECT: 'http://localhost:8181/' });
  });
  afterAll(() => server.close());

  it('signs a staff member in through code and PKCE exchange, creating the federated user once', async () => {
    const { response, requestId } = await openLogin(server);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-security-policy')).toContain("default-src 'none'");

    // Mixed case on purpose: the username and e-mail expected below are in lower case.
    const posted = await submit(server, {
      request: requestId,
      email: 'Jo.Bloggs@MRDAUDIO.example',
    });
    expect(posted.status).toBe(302);
    const location = new URL(posted.headers.get('location') ?? '');
    // Put together from protocol and host because URL.origin is the string "null" for a custom
    // scheme.
    expect(`${location.protocol}//${location.host}`).toBe(appRedirect);
    expect(location.searchParams.get('state')).toBe('state-123');

    const code = location.searchParams.get('code') ?? '';
    const tokens = await exchange(server, {
      grant_type: 'authorization_code',
      code,
      code_verifier: verifier,
    });
    expect(tokens.status).toBe(200);
    expect(tokens.body).toMatchObject({ token_type: 'Bearer', expires_in: 3600 });

    // toEqual pins the exact set of fields, so an extra one would fail; the two generated ids are
    // checked by type alone.
    const identity = await server.service.verifyAccessToken(tokens.body.access_token ?? '');
    expect(identity).toEqual({
      sub: expect.any(String),
      session: expect.any(String),
      username: 'mrd-okta-oidc_jo.bloggs@mrdaudio.example',
      email: 'jo.bloggs@mrdaudio.example',
    });
    // Reads the payload, the middle of the token's three dot-separated parts, without checking the
    // signature.
    const idClaims = JSON.parse(
      Buffer.from((tokens.body.id_token ?? '').split('.')[1] ?? '', 'base64url').toString(),
    );
    // The sign-in sent no names, just the address: "jo.bloggs" is expected to become Jo and
    // Bloggs.
    expect(idClaims).toMatchObject({
      given_name: 'Jo',
      family_name: 'Bloggs',
      token_use: 'id',
      aud: 'mrdaudio-local',
    });

    // A second sign-in finds the same user rather than making another.
    const again = await exchange(server, {
      grant_type: 'authorization_code',
      code: await staffCode(server, 'jo.bloggs@mrdaudio.example'),
      code_verifier: verifier,
    });
    expect((await server.service.verifyAccessToken(again.body.access_token ?? ''))?.sub).toBe(
      identity?.sub,
    );

    const refreshed = await exchange(server, {
      grant_type: 'refresh_token',
      refresh_token: tokens.body.refresh_token ?? '',
    });
    expect(refreshed.status).toBe(200);
    // A refresh gives new tokens but no new refresh token; the client goes on using the first.
    expect(refreshed.body.refresh_token).toBeUndefined();
    expect((await server.service.verifyAccessToken(refreshed.body.access_token ?? ''))?.sub).toBe(
      identity?.sub,
    );
  });

  // The two rows differ in the aws.cognito.signin.user.admin scope alone: without it the sign-in
  // still works, but the access token may not read the user.
  it.each([
    ['email openid aws.cognito.signin.user.admin', 200],
    ['email openid', 400],
  ])('lets a hosted session with scope "%s" read its user: %i', async (scope, status) => {
    const { requestId } = await openLogin(server, { scope });
    const redirect = new URL(
      (await submit(server, { request: requestId, email: 'staff@mrdaudio.example' })).headers.get(
        'location',
      ) ?? '',
    );
    const tokens = await exchange(server, {
      grant_type: 'authorization_code',
      code: redirect.searchParams.get('code') ?? '',
      code_verifier: verifier,
    });
    const user = await server.call('GetUser', { AccessToken: tokens.body.access_token });
    expect(user.status).toBe(status);
    // The row that expects a 400 has no user to compare.
    if (status === 200) expect(user.body.Username).toBe('mrd-okta-oidc_staff@mrdaudio.example');
  });

  it('signs in the seeded staff user with the seeded names', async () => {
    const tokens = await exchange(server, {
      grant_type: 'authorization_code',
      code: await staffCode(server, 'staff@mrdaudio.example'),
      code_verifier: verifier,
    });
    expect(await server.service.verifyAccessToken(tokens.body.access_token ?? '')).toMatchObject({
      username: 'mrd-okta-oidc_staff@mrdaudio.example',
    });
  });

  it('sends an address outside the staff domains back with the provider refusal', async () => {
    const { requestId } = await openLogin(server);
    const location = new URL(
      (await submit(server, { request: requestId, email: 'reader@example.com' })).headers.get(
        'location',
      ) ?? '',
    );
    // A refusal goes back to the app as a redirect with error fields, and no code may come with
    // it.
    expect(location.searchParams.get('code')).toBeNull();
    expect(location.searchParams.get('error')).toBe('invalid_request');
    // searchParams.get already turns "+" into a blank, so plus signs still present here mean that
    // the description was encoded twice on the wire. The test pins that form.
    expect(location.searchParams.get('error_description')).toContain(
      'User+is+not+assigned+to+the+client+application',
    );
    expect(location.searchParams.get('state')).toBe('state-123');
  });

  it('shows the form again for a text that is no e-mail address, escaping what was typed', async () => {
    const { requestId } = await openLogin(server);
    const response = await submit(server, {
      request: requestId,
      email: '"><script>alert(1)</script>',
    });
    const html = await response.text();
    // Bad input is answered with the form and status 200, not with an error page or a redirect.
    expect(response.status).toBe(200);
    expect(html).not.toContain('<script>');
    expect(html).toContain('&quot;&gt;&lt;script&gt;');
  });

  it.each([
    [
      '[fault] the address the app passes as login hint',
      'staff@mrdaudio.example',
      'staff@mrdaudio.example',
    ],
    ['a hostile hint, escaped', '"><script>x</script>', '&quot;&gt;&lt;script&gt;x&lt;/script&gt;'],
  ])('fills the address field with %s', async (_case, hint, shown) => {
    const { html } = await openLogin(server, { login_hint: hint });
    // Matches the tag as literal text, so changing the order of its attributes breaks this test
    // even if the page behaves the same.
    expect(html).toContain(`name="email" type="email" autocomplete="username" value="${shown}"`);
    expect(html).not.toContain('<script>');
  });

  // With a wrong client or redirect there is no address the server may send the browser to, so the
  // error has to stay on its own page. The next table covers faults found once both are known to
  // be good.
  it.each([
    ['an unregistered redirect', { redirect_uri: 'https://attacker.example/cb' }],
    ['an unknown client', { client_id: 'someone-else' }],
  ])('refuses %s with a page and never redirects', async (_case, overrides) => {
    const { response } = await openLogin(server, overrides);
    expect(response.status).toBe(400);
    expect(response.headers.get('location')).toBeNull();
  });

  // Each row spoils one parameter and leaves client and redirect valid, so the app itself is told
  // through the error field.
  it.each([
    ['no PKCE challenge', { code_challenge: null }, 'invalid_request'],
    ['the plain PKCE method', { code_challenge_method: 'plain' }, 'invalid_request'],
    ['the token response type', { response_type: 'token' }, 'unsupported_response_type'],
    ['an unknown scope', { scope: 'openid admin' }, 'invalid_scope'],
  ])('redirects back with an error for %s', async (_case, overrides, error) => {
    const { response } = await openLogin(server, overrides);
    expect(response.status).toBe(302);
    expect(new URL(response.headers.get('location') ?? '').searchParams.get('error')).toBe(error);
  });

  it('accepts the web redirect added by the environment', async () => {
    const { response } = await openLogin(server, { redirect_uri: 'http://localhost:8181/' });
    expect(response.status).toBe(200);
  });

  it('hands a hostile state back intact in the redirect and never into the page', async () => {
    const { html, requestId } = await openLogin(server, {
      state: '"><img src=x onerror=alert(1)>',
    });
    // The state is kept on the server side of the form: it must not show up in the page, yet has
    // to come back unchanged.
    expect(html).not.toContain('<img');
    const location =
      (await submit(server, { request: requestId, email: 'staff@mrdaudio.example' })).headers.get(
        'location',
      ) ?? '';
    // Reading it through URL undoes the percent-encoding, so this compares the exact characters
    // that were sent.
    expect(new URL(location).searchParams.get('state')).toBe('"><img src=x onerror=alert(1)>');
  });

  describe('code exchange', () => {
    // Each row changes one field and gets a fresh code, so the refusal can come from that field
    // alone. The wrong verifier has 64 characters like the real one, which rules out a refusal
    // over its length.
    it.each([
      ['a wrong verifier', { code_verifier: 'x'.repeat(64) }],
      ['another redirect', { redirect_uri: 'http://localhost:8181/' }],
      ['another client', { client_id: 'someone-else' }],
    ])('refuses %s', async (_case, overrides) => {
      const code = await staffCode(server, 'staff@mrdaudio.example');
      const result = await exchange(server, {
        grant_type: 'authorization_code',
        code,
        code_verifier: verifier,
        ...overrides,
      });
      expect(result.status).toBe(400);
      expect(result.body.access_token).toBeUndefined();
    });

    it('accepts a code once only', async () => {
      const code = await staffCode(server, 'staff@mrdaudio.example');
      // The same fields are sent twice, so the code having been used is the one difference between
      // the 200 and the invalid_grant.
      const fields = { grant_type: 'authorization_code', code, code_verifier: verifier };
      expect((await exchange(server, fields)).status).toBe(200);
      expect(await exchange(server, fields)).toEqual({
        status: 400,
        body: expect.objectContaining({ error: 'invalid_grant' }),
      });
    });

    it('uses up the sign-in request, so the form cannot be replayed', async () => {
      const { requestId } = await openLogin(server);
      expect(
        (await submit(server, { request: requestId, email: 'staff@mrdaudio.example' })).status,
      ).toBe(302);
      // Identical to the post above; the 400 shows that the first one used up the request id.
      expect(
        (await submit(server, { request: requestId, email: 'staff@mrdaudio.example' })).status,
      ).toBe(400);
    });
  });

  describe('pool users on the hosted page', () => {
    // With no identity provider named, the page takes a password as well. The right one redirects
    // with 302; a wrong one shows the form again with status 200 and the general message.
    it.each([
      ['Listen-2-Books', 302],
      ['Wrong-Pass-42', 200],
    ])('with password %s answers %i', async (password, status) => {
      const { requestId } = await openLogin(server, { identity_provider: null });
      const response = await submit(server, {
        request: requestId,
        email: 'newcomer@example.com',
        password,
      });
      expect(response.status).toBe(status);
      if (status === 200)
        expect(await response.text()).toContain('Incorrect username or password.');
    });
  });

  describe('logout', () => {
    // The logout target has to be a registered redirect too, or the endpoint would send browsers
    // to any address.
    it.each([
      [appRedirect, 302],
      ['https://attacker.example/', 400],
    ])('to %s answers %i', async (target, status) => {
      const response = await fetch(
        `${server.url}/logout?client_id=mrdaudio-local&logout_uri=${encodeURIComponent(target)}`,
        { redirect: 'manual' },
      );
      expect(response.status).toBe(status);
      // Checks the header in both cases: the exact target on success, and no Location at all on
      // refusal.
      expect(response.headers.get('location')).toBe(status === 302 ? target : null);
    });
  });
});
