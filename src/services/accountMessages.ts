import type { TextKey } from '@/i18n';
import { getErrorFromCode } from '@/services/auth';
import { checkStaffEmail } from '@/services/validation';

// What the account screens say when the identity service refuses, where its own words would
// leave the user without a next step.

type Lookup = (key: TextKey) => string;

// The service's words for a sign-in refused while the account is locked after wrong passwords.
const LOCKED_OUT_MESSAGE = 'Password attempts exceeded';

/** A refused sign-in: a lock-out says when to try again, a staff address where to sign in. */
export function signInFailureText(
  code: string | undefined,
  message: string,
  email: string,
  t: Lookup,
): string {
  if (code === 'NotAuthorizedException') {
    if (message === LOCKED_OUT_MESSAGE) return t('signIn.lockedOut');
    if (checkStaffEmail(email.trim().toLowerCase())) return t('signIn.staffUsesStaffSignIn');
  }
  return getErrorFromCode(code, message, t);
}

/** A refused reset request for a staff address: staff have no password here to reset. */
export function resetFailureText(
  code: string | undefined,
  message: string,
  email: string,
  t: Lookup,
): string {
  if (code === 'InvalidParameterException' && checkStaffEmail(email.trim().toLowerCase())) {
    return t('signIn.staffUsesStaffSignIn');
  }
  return getErrorFromCode(code, message, t);
}

/** A refused code: too many tries with one code are cleared by asking for a new one. */
export function codeFailureText(code: string | undefined, message: string, t: Lookup): string {
  if (code === 'LimitExceededException') return t('confirmCode.codeLimitExceeded');
  return getErrorFromCode(code, message, t);
}
