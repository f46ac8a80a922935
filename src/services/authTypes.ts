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

type AuthEventName =
  'codeFlow' | 'signIn' | 'signIn_failure' | 'signOut' | 'tokenRefresh' | 'tokenRefresh_failure';

export interface AuthEvent {
  event: AuthEventName | string;
  data?: { code?: string; message?: string } & Record<string, unknown>;
}

export type AuthListener = (event: AuthEvent) => void;

/** A failed identity call as screens receive it. */
export interface IdentityFailure {
  code: string;
  message: string;
}

/** What a code-sending call yields; `CodeDeliveryDetails` is there when a code was sent. */
export interface CodeDeliveryResult {
  CodeDeliveryDetails?: {
    Destination?: string;
    DeliveryMedium?: string;
    AttributeName?: string;
  };
}

/** The profile record of the sign-up form, stored as JSON in "custom:sign_up_data". */
export type SignUpProfile = Record<string, unknown>;
