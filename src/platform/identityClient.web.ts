import type { SignInWithRedirectInput } from 'aws-amplify/auth';

import { identityClient as shared } from './identityClient.amplify';
import type { IdentityClient } from './identityClient.types';

// The hosted sign-in replaces this page. The client's call resolves while the page is still
// leaving, and a history change made then (the caller's next navigation) cancels the redirect, so
// the call settles only if the page is somehow still here long after.
const LEAVE_GRACE_MS = 30_000;

export const identityClient: IdentityClient = {
  ...shared,
  signInWithRedirect: (async (input?: SignInWithRedirectInput) => {
    await shared.signInWithRedirect(input);
    await new Promise<void>((resolve) => setTimeout(resolve, LEAVE_GRACE_MS));
  }) as IdentityClient['signInWithRedirect'],
};
