import type { ResourcesConfig } from 'aws-amplify';
import type * as Auth from 'aws-amplify/auth';
import type { KeyValueStorageInterface } from 'aws-amplify/utils';

/** An event of the identity client's own "auth" channel, as it publishes it; on phones also "codeFlow". */
export interface IdentityClientEvent {
  event: string;
  data?: unknown;
}

/** The store that keeps the client's session. */
export interface IdentitySessionStore extends KeyValueStorageInterface {
  /** False only when the store was read and holds no entry at all. */
  holdsSession(): Promise<boolean>;
}

/** The operations of the hosted user-pool client (aws-amplify v6) the app relies on. */
export interface IdentityClient {
  /** Configures the client and hands it the store that keeps its session. */
  configure(config: ResourcesConfig, sessionStorage: IdentitySessionStore): void;
  /** Where the client is loaded on first use: starts loading it now. */
  prepare(): void;
  /** The client's events; returns the function that stops listening. */
  listen(listener: (event: IdentityClientEvent) => void): () => void;
  getCurrentUser: typeof Auth.getCurrentUser;
  fetchUserAttributes: typeof Auth.fetchUserAttributes;
  fetchAuthSession: typeof Auth.fetchAuthSession;
  signUp: typeof Auth.signUp;
  signIn: typeof Auth.signIn;
  signInWithRedirect: typeof Auth.signInWithRedirect;
  signOut: typeof Auth.signOut;
  updateUserAttributes: typeof Auth.updateUserAttributes;
  updatePassword: typeof Auth.updatePassword;
  resendSignUpCode: typeof Auth.resendSignUpCode;
  confirmSignUp: typeof Auth.confirmSignUp;
  resetPassword: typeof Auth.resetPassword;
  confirmResetPassword: typeof Auth.confirmResetPassword;
}
