/** The identity user record as the identity client yields it. */
export interface IdentityUser {
  username: string;
  attributes: {
    email?: string;
    given_name?: string;
    family_name?: string;
    sub?: string;
    [name: string]: string | undefined;
  };
}

export type AuthEventName =
  'codeFlow' | 'signIn' | 'signIn_failure' | 'signOut' | 'tokenRefresh' | 'tokenRefresh_failure';

export interface AuthEvent {
  event: AuthEventName | string;
  data?: { code?: string; message?: string } & Record<string, unknown>;
}
