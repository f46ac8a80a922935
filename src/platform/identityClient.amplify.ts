/*
 * Adapts the aws-amplify v6 auth functions to the app's identity client interface, mostly by
 * passing them through unchanged.
 */
import { Amplify } from 'aws-amplify';
import {
  confirmResetPassword,
  confirmSignUp,
  fetchAuthSession,
  fetchUserAttributes,
  getCurrentUser,
  resendSignUpCode,
  resetPassword,
  signIn,
  signInWithRedirect,
  signOut,
  signUp,
  updatePassword,
  updateUserAttributes,
} from 'aws-amplify/auth';
import { cognitoUserPoolsTokenProvider } from 'aws-amplify/auth/cognito';
import { Hub } from 'aws-amplify/utils';

import type { IdentityClient } from './identityClient.types';

// The same client serves both platforms; the phone file loads its native set-up first.
export const identityClient: IdentityClient = {
  configure(config, sessionStorage) {
    Amplify.configure(config);
    // Hands the library the caller's store for its session tokens in place of its default one.
    cognitoUserPoolsTokenProvider.setKeyValueStorage(sessionStorage);
  },
  // Nothing to start here, as the static imports above already load the library.
  prepare() {},
  // Hub wraps each event in an envelope; listeners get only its payload.
  listen: (listener) => Hub.listen('auth', ({ payload }) => listener(payload)),
  getCurrentUser,
  fetchUserAttributes,
  fetchAuthSession,
  signUp,
  signIn,
  signInWithRedirect,
  signOut,
  updateUserAttributes,
  updatePassword,
  resendSignUpCode,
  confirmSignUp,
  resetPassword,
  confirmResetPassword,
} satisfies IdentityClient;
