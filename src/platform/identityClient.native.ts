// The identity client needs a random source and its phone module before it loads.
import 'react-native-get-random-values';
import '@aws-amplify/react-native';

import { loadAmplifyWebBrowser } from '@aws-amplify/react-native';
import type { SignInWithRedirectInput } from 'aws-amplify/auth';

import { identityClient as shared } from './identityClient.amplify';
import type { IdentityClient, IdentityClientEvent } from './identityClient.types';

type AuthSessionOpener = NonNullable<
  NonNullable<SignInWithRedirectInput['options']>['authSessionOpener']
>;

const codeFlowListeners = new Set<(event: IdentityClientEvent) => void>();

// The client publishes nothing between the browser's return and the end of the code exchange;
// the app's "codeFlow" is announced here, where the returned address is first seen. The browser
// session itself is opened as the client would open it.
const openAuthSession: AuthSessionOpener = async (url, redirectUrls, preferPrivateSession) => {
  let returned: string | null | undefined;
  try {
    returned = await loadAmplifyWebBrowser().openAuthSessionAsync(
      url,
      redirectUrls,
      preferPrivateSession,
    );
  } catch (error) {
    return { type: 'error', error };
  }
  if (!returned) return { type: 'canceled' };
  if (/[?&]code=/.test(returned)) {
    codeFlowListeners.forEach((listener) => listener({ event: 'codeFlow' }));
  }
  return { type: 'success', url: returned };
};

export const identityClient: IdentityClient = {
  ...shared,
  listen(listener) {
    codeFlowListeners.add(listener);
    const stop = shared.listen(listener);
    return () => {
      codeFlowListeners.delete(listener);
      stop();
    };
  },
  signInWithRedirect: ((input?: SignInWithRedirectInput) =>
    shared.signInWithRedirect({
      ...input,
      options: { ...input?.options, authSessionOpener: openAuthSession },
    })) as IdentityClient['signInWithRedirect'],
};
