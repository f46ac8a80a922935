/*
 * Checks a proposed password and narrows it to a string for the caller. Missing, empty or
 * oversized values are refused first as bad parameters; then the rules run in listed order, and
 * the first one broken supplies the message.
 */
import { IdentityError } from './errors';

// Mirrors the rule the app's forms enforce, so a client that skips them meets the same policy.
const rules: { test: (password: string) => boolean; reason: string }[] = [
  { test: (p) => p.length >= 10, reason: 'Password not long enough' },
  { test: (p) => /[a-z]/.test(p), reason: 'Password must have lowercase characters' },
  { test: (p) => /[A-Z]/.test(p), reason: 'Password must have uppercase characters' },
  { test: (p) => /[0-9]/.test(p), reason: 'Password must have numeric characters' },
  { test: (p) => /[!-/:-@[-`{-~]/.test(p), reason: 'Password must have symbol characters' },
];

/** Throws InvalidPasswordException (or InvalidParameterException for a missing or oversized value). */
export function assertPasswordPolicy(
  password: unknown,
  field = 'password',
): asserts password is string {
  if (typeof password !== 'string' || password === '') {
    throw new IdentityError(
      'InvalidParameterException',
      `1 validation error detected: Value at '${field}' failed to satisfy constraint: Member must not be null`,
    );
  }
  // Length counts UTF-16 units: 256 passes, 257 is refused before any rule runs.
  if (password.length > 256) {
    throw new IdentityError(
      'InvalidParameterException',
      `1 validation error detected: Value at '${field}' failed to satisfy constraint: Member must have length less than or equal to 256`,
    );
  }
  // "weak" breaks four of the five rules, yet only the first in the list, its length, reaches the
  // message.
  const broken = rules.find((rule) => !rule.test(password));
  if (broken) {
    throw new IdentityError(
      'InvalidPasswordException',
      `Password did not conform with policy: ${broken.reason}`,
    );
  }
}
