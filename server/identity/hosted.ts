// Hosted sign-in standing in for the user pool's domain and its federated staff provider:
// /oauth2/authorize -> sign-in page -> redirect with a one-time code -> /oauth2/token (PKCE).
import { createHash, randomBytes } from 'node:crypto';

import { type Accounts, seedSub } from './accounts';
import { inStaffDomain, isEmailAddress } from './email';
import { IdentityError } from './errors';
import { errorPage, loginPage } from './html';
import type { IdentitySettings } from './settings';
import type { IdentityStore, UserRecord } from './store';

/**
 * Added to the current time and given to the store as an absolute expiry: 15 × 60,000 is 900,000
 * ms for the user to finish the form.
 */
const LOGIN_REQUEST_TTL_MS = 15 * 60_000;
/**
 * Much shorter than the form's time, since the app exchanges the code itself; `token` refuses a
 * code once its `expiresAt` lies in the past.
 */
const AUTHORIZATION_CODE_TTL_MS = 5 * 60_000;
// The longest e-mail address.
const MAX_LOGIN_HINT = 254;
/**
 * One scope outside this set refuses the whole request; `authorize` does not trim the list down to
 * the permitted ones.
 */
const ALLOWED_SCOPES = new Set([
  'openid',
  'email',
  'profile',
  'phone',
  'aws.cognito.signin.user.admin',
]);
/** Literal "+" between words: the staff provider's refusal as the app recognises it. */
const NOT_ASSIGNED = 'User+is+not+assigned+to+the+client+application.';

/**
 * What each handler returns instead of writing to the response; `sendHosted` in index.ts turns the
 * three kinds into HTTP.
 */
export type HostedReply =
  | { kind: 'page'; status: number; html: string }
  | { kind: 'redirect'; location: string }
  | { kind: 'json'; status: number; body: Record<string, unknown> };

/**
 * Needs an absolute `base`, because `new URL` throws on an empty or relative one. `set` replaces a
 * parameter of the same name and encodes the value, so the literal "+" in `NOT_ASSIGNED` travels
 * as "%2B" and is still a "+" after the app decodes it once.
 */
function withParams(base: string, params: Record<string, string>): string {
  const url = new URL(base);
  for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value);
  return url.toString();
}

/**
 * The S256 transform of PKCE: the 32-byte SHA-256 digest becomes 43 base64url characters without
 * padding, the length `authorize` insists on.
 */
function pkceChallenge(verifier: string): string {
  return createHash('sha256').update(verifier, 'ascii').digest('base64url');
}

/**
 * Splits the part before the "@" at dots, underscores and hyphens: "mia.case@…" gives "Mia" and
 * "Case". A single word such as "mia" leaves the family name empty.
 */
function namesFromEmail(email: string): { given: string; family: string } {
  const [local = ''] = email.split('@');
  const [given = '', ...rest] = local.split(/[._-]+/).filter((part) => part !== '');
  const title = (part: string) => part.charAt(0).toUpperCase() + part.slice(1);
  return { given: title(given), family: title(rest.join(' ')) };
}

export function createHostedPages(deps: {
  settings: IdentitySettings;
  store: IdentityStore;
  accounts: Accounts;
}) {
  const { settings, store, accounts } = deps;
  // May be undefined when no staff user is seeded, so both uses below test for it first.
  const staffSeed = settings.seedUsers.find((user) => user.kind === 'staff');

  const page = (status: number, html: string): HostedReply => ({ kind: 'page', status, html });
  const tokenError = (error: string, description: string, status = 400): HostedReply => ({
    kind: 'json',
    status,
    body: { error, error_description: description },
  });

  // Expects an address already in lower case. The seeded staff address passes even if its domain
  // is not among `staffDomains`.
  function isStaffEmail(email: string): boolean {
    if (staffSeed && email === staffSeed.email.toLowerCase()) return true;
    return inStaffDomain(email, settings.staffDomains);
  }

  // Finds or creates the record for a staff address. The user name joins provider and address, so
  // a later sign-in with the same address returns the existing record and keeps its `sub`. Callers
  // pass the address in lower case; another spelling would make a second user.
  function federatedUser(email: string): UserRecord {
    const username = `${settings.staffProvider}_${email}`;
    const existing = store.userByName(username);
    if (existing) return existing;
    // Only the seeded staff user has configured names and a `sub` from `seedSub`; for others the
    // names are derived from the address and `sub` is left to `createUser`.
    const seeded = staffSeed && staffSeed.email.toLowerCase() === email ? staffSeed : undefined;
    const names = seeded
      ? { given: seeded.givenName, family: seeded.familyName }
      : namesFromEmail(email);
    return accounts.createUser({
      username,
      status: 'EXTERNAL_PROVIDER',
      password: null,
      sub: seeded ? seedSub(username) : undefined,
      attributes: {
        email,
        email_verified: 'true',
        given_name: names.given,
        family_name: names.family,
        identities: JSON.stringify([
          {
            userId: email,
            providerName: settings.staffProvider,
            providerType: 'OIDC',
            issuer: null,
            primary: 'true',
            dateCreated: String(Date.now()),
          },
        ]),
      },
    });
  }

  // Ties the code to the user, the redirect address and the PKCE challenge of the request that
  // started the sign-in. `token` compares all of these again before it hands out a session.
  function issueCode(user: UserRecord, request: Record<string, string>): HostedReply {
    const code = randomBytes(32).toString('base64url');
    store.insertAuthorizationCode(code, {
      sub: user.sub,
      clientId: settings.clientId,
      redirectUri: request.redirect_uri ?? '',
      codeChallenge: request.code_challenge ?? '',
      scope: request.scope ?? '',
      expiresAt: Date.now() + AUTHORIZATION_CODE_TTL_MS,
    });
    const params: Record<string, string> = { code };
    // The app's `state` goes back unchanged, and is left out altogether when the request had none.
    if (request.state) params.state = request.state;
    return { kind: 'redirect', location: withParams(request.redirect_uri ?? '', params) };
  }

  function authorize(query: URLSearchParams): HostedReply {
    const clientId = query.get('client_id') ?? '';
    const redirectUri = query.get('redirect_uri') ?? '';
    // Client and redirect address are checked before anything else, and a failure shows a page.
    // Only past both checks may errors travel back by redirect.
    if (clientId !== settings.clientId) return page(400, errorPage('Unknown client.'));
    // Nothing is ever sent to an address that is not registered for the client.
    if (!settings.redirectUris.includes(redirectUri))
      return page(400, errorPage('redirect_mismatch'));
    const state = query.get('state') ?? '';
    // May be used only below the redirect check, since it sends the browser to `redirectUri`. It
    // repeats `state` so that the app can match the error to its request.
    const fail = (error: string, description: string): HostedReply => ({
      kind: 'redirect',
      location: withParams(redirectUri, {
        error,
        error_description: description,
        ...(state !== '' ? { state } : {}),
      }),
    });
    if (query.get('response_type') !== 'code')
      return fail('unsupported_response_type', 'Only the code grant is offered');
    const challenge = query.get('code_challenge') ?? '';
    const method = query.get('code_challenge_method') ?? '';
    // 43 characters is the length of an unpadded base64url SHA-256 digest. A missing method counts
    // as wrong, so a plain challenge cannot slip in by omission.
    if (!/^[A-Za-z0-9_-]{43}$/.test(challenge) || method !== 'S256') {
      return fail('invalid_request', 'A code_challenge with the S256 method is required');
    }
    // An absent scope means "openid". Filtering drops the empty pieces that leading or trailing
    // blanks leave, which would otherwise fail the check below.
    const scopes = (query.get('scope') ?? 'openid').split(/\s+/).filter((scope) => scope !== '');
    if (scopes.some((scope) => !ALLOWED_SCOPES.has(scope)))
      return fail('invalid_scope', 'invalid_scope');
    const provider = query.get('identity_provider') ?? '';
    // An absent provider and "COGNITO" both lead to the password form; only the configured staff
    // provider selects the staff form.
    if (provider !== '' && provider !== settings.staffProvider && provider !== 'COGNITO') {
      return fail('invalid_request', 'Unknown identity provider');
    }
    // The address the app already has fills the form (escaped like every value in the page).
    const loginHint = (query.get('login_hint') ?? '').trim().slice(0, MAX_LOGIN_HINT);
    // The checked values stay in the store under a random id and the form carries just that id, so
    // the later steps work with what was validated here and not with fields the browser could
    // change.
    const requestId = randomBytes(24).toString('base64url');
    store.insertLoginRequest(
      requestId,
      {
        redirect_uri: redirectUri,
        state,
        code_challenge: challenge,
        scope: scopes.join(' '),
        staff: provider === settings.staffProvider ? 'true' : 'false',
        login_hint: loginHint,
      },
      Date.now() + LOGIN_REQUEST_TTL_MS,
    );
    return page(
      200,
      loginPage({
        requestId,
        staff: provider === settings.staffProvider,
        email: loginHint,
        error: '',
      }),
    );
  }

  // Draws the form again from the stored request without using it up, so the page can be reloaded
  // while the store still returns the request.
  function showLogin(query: URLSearchParams): HostedReply {
    const requestId = query.get('request') ?? '';
    const request = store.loginRequest(requestId);
    if (!request)
      return page(
        400,
        errorPage('This sign-in link has expired. Please start again from the app.'),
      );
    return page(
      200,
      loginPage({
        requestId,
        staff: request.staff === 'true',
        email: request.login_hint ?? '',
        error: '',
      }),
    );
  }

  // Finishes a request that `authorize` stored. Staff are matched by address and get a federated
  // user; everyone else goes through the password check. Both ways end in `issueCode`, with the
  // request deleted first.
  function submitLogin(form: URLSearchParams, address = ''): HostedReply {
    const requestId = form.get('request') ?? '';
    const request = store.loginRequest(requestId);
    if (!request)
      return page(
        400,
        errorPage('This sign-in link has expired. Please start again from the app.'),
      );
    const staff = request.staff === 'true';
    const typed = (form.get('email') ?? '').trim();
    const email = typed.toLowerCase();
    // Shows the form again under the same request id, with the address as the user typed it and
    // not in its lower-case form.
    const again = (error: string): HostedReply =>
      page(200, loginPage({ requestId, staff, email: typed, error }));
    if (!isEmailAddress(email)) return again('Please enter a valid e-mail address.');

    if (staff) {
      // Deleted before the address is judged, so a refused staff sign-in also uses up its request
      // and has to start again at `authorize`.
      store.deleteLoginRequest(requestId);
      if (!isStaffEmail(email)) {
        return {
          kind: 'redirect',
          location: withParams(request.redirect_uri ?? '', {
            error_description: NOT_ASSIGNED,
            error: 'invalid_request',
            ...(request.state ? { state: request.state } : {}),
          }),
        };
      }
      return issueCode(federatedUser(email), request);
    }

    // The request is deleted only after the password is accepted. A wrong password throws before
    // that line, so the user can try again on the same form.
    try {
      const user = accounts.signInWithPassword(email, form.get('password') ?? '', address);
      store.deleteLoginRequest(requestId);
      return issueCode(user, request);
    } catch (error) {
      // Messages of `IdentityError` are meant for the user; other errors go up to the service's
      // handler, which logs them and answers 500.
      if (error instanceof IdentityError) return again(error.message);
      throw error;
    }
  }

  async function token(
    form: URLSearchParams,
    authorization: string | undefined,
  ): Promise<HostedReply> {
    let clientId = form.get('client_id') ?? '';
    // The form field wins; the Basic header is read only when the field is missing or empty.
    // "Basic " is six characters, and the id is what precedes the first colon of the decoded text.
    if (clientId === '' && authorization?.startsWith('Basic ')) {
      clientId = Buffer.from(authorization.slice(6), 'base64').toString('utf8').split(':')[0] ?? '';
    }
    if (clientId !== settings.clientId)
      return tokenError('invalid_client', 'Client does not exist', 400);
    const grant = form.get('grant_type');

    if (grant === 'authorization_code') {
      const code = form.get('code') ?? '';
      const record = code === '' ? null : store.takeAuthorizationCode(code);
      // Unknown, expired and another client's codes get one and the same answer, so the caller
      // does not learn which it was.
      if (!record || record.expiresAt < Date.now() || record.clientId !== clientId) {
        return tokenError('invalid_grant', 'Invalid authorization code');
      }
      // Compared character for character with the address given to `authorize`; leaving the field
      // out does not skip the check.
      if ((form.get('redirect_uri') ?? '') !== record.redirectUri) {
        return tokenError('invalid_grant', 'redirect_uri does not match');
      }
      // Shows that the caller holds the verifier behind the challenge sent at the start, so a code
      // picked up on its way through the browser is not enough.
      if (pkceChallenge(form.get('code_verifier') ?? '') !== record.codeChallenge) {
        return tokenError('invalid_grant', 'code_verifier does not match');
      }
      // The user may have been deleted between issuing the code and exchanging it.
      const user = store.userBySub(record.sub);
      if (!user) return tokenError('invalid_grant', 'User does not exist');
      const session = await accounts.startSession(user, record.scope);
      return {
        kind: 'json',
        status: 200,
        body: {
          id_token: session.IdToken,
          access_token: session.AccessToken,
          refresh_token: session.RefreshToken,
          expires_in: session.ExpiresIn,
          token_type: session.TokenType,
        },
      };
    }

    if (grant === 'refresh_token') {
      try {
        const issued = await accounts.refreshSession(form.get('refresh_token'), clientId);
        // Unlike the code grant, this answer has no `refresh_token`; the client goes on using the
        // one it sent.
        return {
          kind: 'json',
          status: 200,
          body: {
            id_token: issued.IdToken,
            access_token: issued.AccessToken,
            expires_in: issued.ExpiresIn,
            token_type: issued.TokenType,
          },
        };
      } catch (error) {
        // Whatever identity reason stops a refresh becomes `invalid_grant`, the OAuth error for a
        // grant that cannot be used, with the reason as its description.
        if (error instanceof IdentityError) return tokenError('invalid_grant', error.message);
        throw error;
      }
    }

    return tokenError('unsupported_grant_type', 'unsupported_grant_type');
  }

  function logout(query: URLSearchParams): HostedReply {
    if ((query.get('client_id') ?? '') !== settings.clientId)
      return page(400, errorPage('Unknown client.'));
    // `logout_uri` wins over `redirect_uri`, and the target must be on the same registered list as
    // the sign-in redirects. With neither given, the empty target has to pass that check too.
    const target = query.get('logout_uri') ?? query.get('redirect_uri') ?? '';
    if (!settings.redirectUris.includes(target))
      return page(400, errorPage('Sign-out address is not registered.'));
    return { kind: 'redirect', location: target };
  }

  // `federatedUser` is exposed for the seeding in index.ts, so that a seeded staff user is the
  // very record a later sign-in finds.
  return { authorize, showLogin, submitLogin, token, logout, federatedUser };
}
