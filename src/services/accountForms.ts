import {
  type Lookup,
  validateConfirmPassword,
  validateFirstName,
  validateLastName,
  validateOldPassword,
  validatePassword,
} from '@/services/validation';

// The checks of the smaller account forms: confirmation codes, a new password with its
// confirmation, the name change and the deletion prompt.

/** The longest first or last name the catalogue service keeps; the name fields stop there. */
export const NAME_MAX_LENGTH = 100;

/** An empty code fails with the text that asks for the mailed code. */
export function codeError(code: string, t: Lookup): string {
  return code === '' ? t('confirmCode.codeRequired') : '';
}

export interface PasswordPair {
  password: string;
  confirmPassword: string;
}

export interface PasswordPairErrors {
  password: string;
  confirmPassword: string;
}

/** A keystroke in the new password or its confirmation; both are stored without surrounding blanks. */
export function changePasswordPair(
  values: PasswordPair,
  errors: PasswordPairErrors,
  field: keyof PasswordPair,
  text: string,
  t: Lookup,
): { values: PasswordPair; errors: PasswordPairErrors } {
  const next = { ...values, [field]: text.trim() };
  const nextErrors = { ...errors };
  if (field === 'password') {
    nextErrors.password = '';
    // Once a confirmation is typed, it is compared at every keystroke of either field.
    if (next.confirmPassword !== '') {
      nextErrors.confirmPassword = validateConfirmPassword(next.password, next.confirmPassword, t);
    }
  } else {
    nextErrors.confirmPassword = validateConfirmPassword(next.password, next.confirmPassword, t);
  }
  return { values: next, errors: nextErrors };
}

/** The strict new password and its confirmation. */
export function passwordPairErrors(values: PasswordPair, t: Lookup): PasswordPairErrors {
  return {
    password: validatePassword(values.password, true, t),
    confirmPassword: validateConfirmPassword(values.password, values.confirmPassword, t),
  };
}

export interface PasswordChangeErrors extends PasswordPairErrors {
  oldPassword: string;
}

export function passwordChangeErrors(
  values: PasswordPair & { oldPassword: string },
  t: Lookup,
): PasswordChangeErrors {
  return {
    oldPassword: validateOldPassword(values.oldPassword, t),
    ...passwordPairErrors(values, t),
  };
}

export const noErrors = (errors: object): boolean =>
  Object.values(errors).every((error) => error === '');

/** A submit's check: the errors found go under their fields, and none means the form may go. */
export function shownValid<E extends object>(found: E, show: (errors: E) => void): boolean {
  show(found);
  return noErrors(found);
}

export interface Names {
  firstName: string;
  lastName: string;
}

/**
 * The name form: both names present once trimmed, and at least one differs from the stored
 * name as typed (blanks added around a name count as a change; the names are sent trimmed).
 */
export function checkNames(
  values: Names,
  stored: Names,
  t: Lookup,
): { valid: boolean; errors: Names } {
  const errors = {
    firstName: validateFirstName(values.firstName.trim(), t),
    lastName: validateLastName(values.lastName.trim(), t),
  };
  const changed = values.firstName !== stored.firstName || values.lastName !== stored.lastName;
  return { valid: noErrors(errors) && changed, errors };
}

/** The deletion prompt's answer: the account's address in any case, blanks included. */
export function confirmsAccountEmail(entered: string, email: string | undefined): boolean {
  return email !== undefined && email !== '' && entered.toLowerCase() === email.toLowerCase();
}
