import { randomBytes } from 'node:crypto';

import type { Page } from 'playwright-core';

import { WAIT } from './steps';
import { screenshot, servicesUrl, settled } from './support';

// Steps of the account journeys that talk to the local identity service directly: fresh
// addresses, the dev mailbox, and accounts made or checked behind the app's back.

/** An address no other run has used. */
export function freshEmail(prefix: string): string {
  return `${prefix}.${Date.now().toString(36)}${randomBytes(3).toString('hex')}@example.com`;
}

type Json = Record<string, unknown>;

async function identityCall(
  operation: string,
  input: Json,
): Promise<{ status: number; body: Json }> {
  const response = await fetch(`${servicesUrl}/identity`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-amz-json-1.1',
      'X-Amz-Target': `AWSCognitoIdentityProviderService.${operation}`,
    },
    body: JSON.stringify({ ClientId: 'mrdaudio-local', ...input }),
  });
  return { status: response.status, body: (await response.json()) as Json };
}

/** Codes mailed to the address, oldest first. */
export async function mailedCodes(email: string): Promise<string[]> {
  const response = await fetch(`${servicesUrl}/dev/mailbox?to=${encodeURIComponent(email)}`);
  return ((await response.json()) as { code: string }[]).map((mail) => mail.code);
}

/** Waits for the next code after `seen` codes have arrived. */
export async function nextCode(email: string, seen: number): Promise<string> {
  const deadline = Date.now() + WAIT.timeout;
  for (;;) {
    const codes = await mailedCodes(email);
    if (codes.length > seen) return codes[codes.length - 1] ?? '';
    if (Date.now() > deadline) throw new Error(`no new code for ${email}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** A code the service did not send: any other six digits. */
export function wrongCode(code: string): string {
  return code === '000000' ? '111111' : '000000';
}

/** An account that waits for its code, made without the app. */
export async function signedUpAccount(
  email: string,
  password: string,
  names = { given_name: 'Jo', family_name: 'Tester' },
): Promise<void> {
  const { status, body } = await identityCall('SignUp', {
    Username: email,
    Password: password,
    UserAttributes: Object.entries(names).map(([Name, Value]) => ({ Name, Value })),
  });
  if (status !== 200) throw new Error(`sign-up refused: ${JSON.stringify(body)}`);
}

/** A confirmed account, made without the app. */
export async function confirmedAccount(
  email: string,
  password: string,
  names?: { given_name: string; family_name: string },
): Promise<void> {
  await signedUpAccount(email, password, names);
  const [code = ''] = await mailedCodes(email);
  const { status } = await identityCall('ConfirmSignUp', {
    Username: email,
    ConfirmationCode: code,
  });
  if (status !== 200) throw new Error('confirmation refused');
}

/** Signs in without the app; the result names the service's error on refusal. */
export async function serviceSignIn(
  email: string,
  password: string,
): Promise<{ accessToken?: string; error?: unknown }> {
  const { body } = await identityCall('InitiateAuth', {
    AuthFlow: 'USER_PASSWORD_AUTH',
    AuthParameters: { USERNAME: email, PASSWORD: password },
  });
  const result = body.AuthenticationResult as { AccessToken?: string } | undefined;
  return result?.AccessToken ? { accessToken: result.AccessToken } : { error: body.__type };
}

/** The identity service's attributes of the user. */
export async function identityAttributes(
  email: string,
  password: string,
): Promise<Record<string, string>> {
  const { accessToken } = await serviceSignIn(email, password);
  const { body } = await identityCall('GetUser', { AccessToken: accessToken });
  const list = (body.UserAttributes ?? []) as { Name: string; Value: string }[];
  return Object.fromEntries(list.map(({ Name, Value }) => [Name, Value]));
}

/** The catalogue service's user record. */
export async function catalogueUser(email: string, password: string): Promise<Json> {
  const { accessToken } = await serviceSignIn(email, password);
  const response = await fetch(`${servicesUrl}/api/user`, {
    headers: { Authorization: `Bearer ${accessToken ?? ''}` },
  });
  return (await response.json()) as Json;
}

/** The address bar and the page's saved state never hold the given secrets. */
export async function pageHolds(page: Page, secrets: string[]): Promise<string[]> {
  const stored = await page.evaluate(() => {
    const values: string[] = [window.location.href, JSON.stringify(window.history.state)];
    for (let i = 0; i < window.localStorage.length; i += 1) {
      const key = window.localStorage.key(i) ?? '';
      values.push(key, window.localStorage.getItem(key) ?? '');
    }
    return values.join('\n');
  });
  return secrets.filter((secret) => stored.includes(secret));
}

/** Everything the analytics and crash-report collector has received, as one text. */
export async function collectedText(): Promise<string> {
  return (await fetch(`${servicesUrl}/dev/events`)).text();
}

/** A screenshot once what the screen asked for has come in and been drawn. */
export async function settledScreenshot(page: Page, name: string): Promise<void> {
  await settled(page);
  await screenshot(page, name);
}
