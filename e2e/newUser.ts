import { randomUUID } from 'node:crypto';

import { servicesUrl } from './support';

// Journeys that change what a user owns (promo codes, favourites, the wrong-code allowance) each
// get their own account, so that they can run side by side and again on the same services.

const CLIENT_ID = process.env.E2E_IDENTITY_CLIENT_ID ?? 'mrdaudio-local';
const NEW_USER_PASSWORD = 'Listen-2-Books';

async function identity(operation: string, input: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${servicesUrl}/identity`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-amz-json-1.1',
      'X-Amz-Target': `AWSCognitoIdentityProviderService.${operation}`,
    },
    body: JSON.stringify({ ClientId: CLIENT_ID, ...input }),
  });
  if (!response.ok) throw new Error(`${operation}: ${response.status} ${await response.text()}`);
}

/** Signs up a new, confirmed trade user through the identity service and gives its address. */
export async function createConfirmedUser(
  names: { firstName: string; lastName: string } = { firstName: 'Nora', lastName: 'Newreader' },
  domain = 'example.com',
): Promise<{ email: string; password: string }> {
  const email = `journey-${randomUUID().slice(0, 12)}@${domain}`;
  await identity('SignUp', {
    Username: email,
    Password: NEW_USER_PASSWORD,
    UserAttributes: [
      { Name: 'given_name', Value: names.firstName },
      { Name: 'family_name', Value: names.lastName },
      { Name: 'custom:sign_up_data', Value: JSON.stringify({ industry: 'Librarian' }) },
    ],
  });
  const mails = (await (
    await fetch(`${servicesUrl}/dev/mailbox?to=${encodeURIComponent(email)}`)
  ).json()) as { code: string }[];
  const code = mails.at(-1)?.code;
  if (!code) throw new Error(`no confirmation code for ${email}`);
  await identity('ConfirmSignUp', { Username: email, ConfirmationCode: code });
  return { email, password: NEW_USER_PASSWORD };
}
