/*
 * Checks values typed into account forms and answers with a text to show, or '' when the value
 * passes. The validate functions receive the look-up as an argument, and the email, password and
 * URL ones test for an empty value before its form, so a missing value gets its own message. The
 * staff check is separate: it gives true or false against the domains in settings.
 */
import { settings } from '@/core/config';
import type { TextKey } from '@/i18n';

/** The text look-up the validators report through. */
export type Lookup = (key: TextKey) => string;

/**
 * The four ranges cover ASCII punctuation. A space or a letter such as "é" does not count.
 */
const PUNCTUATION = /[!-/:-@[-`{-~]/;

/** Predicates behind the validators; lengths are UTF-16 code units. */
export class ValidationService {
  static isValidEmail(email: string): boolean {
    return (
      email.length >= 4 &&
      email.indexOf('@', 1) >= 1 &&
      email.indexOf('.', 3) >= 3 &&
      email.split('@').length === 2
    );
  }

  static isInvalidPasswordLength(password: string): boolean {
    return password.length < 10;
  }

  /**
   * True means rejected: one missing kind is enough, so "Abcdefgh12" fails for want of
   * punctuation.
   */
  static isInvalidPassword(password: string): boolean {
    return !(
      /[0-9]/.test(password) &&
      /[a-z]/.test(password) &&
      /[A-Z]/.test(password) &&
      PUNCTUATION.test(password)
    );
  }

  static isValidUrl(url: string): boolean {
    return /[-a-zA-Z0-9@:%._+~#=]{1,256}\.[a-zA-Z0-9()]{1,6}\b([-a-zA-Z0-9()@:%_+.~#?&//=]*)?/i.test(
      url,
    );
  }
}

/**
 * Binds the key once and looks the text up on each call. Only '' fails; a single space passes.
 */
const required =
  (key: TextKey) =>
  (value: string, t: Lookup): string =>
    value === '' ? t(key) : '';

/** The longest address any account form takes: reset must reach every address sign-up takes. */
export const EMAIL_MAX_LENGTH = 254;

export function validateEmail(email: string, t: Lookup): string {
  if (email === '') return t('common.emailRequired');
  if (!ValidationService.isValidEmail(email)) return t('common.emailError');
  return '';
}

/**
 * With `strict` off, any password that is not empty passes: "abc" gives '' then, and the sign-up
 * error with it on.
 */
export function validatePassword(password: string, strict: boolean, t: Lookup): string {
  if (password === '') return t('common.passwordRequired');
  if (
    strict &&
    (ValidationService.isInvalidPasswordLength(password) ||
      ValidationService.isInvalidPassword(password))
  ) {
    return t('signUp.passwordError');
  }
  return '';
}

export function validateConfirmPassword(password: string, confirmation: string, t: Lookup): string {
  if (confirmation === '') return t('common.confirmPasswordRequired');
  if (password !== confirmation) return t('common.confirmPasswordMatch');
  return '';
}

export const validateOldPassword = required('common.passwordRequired');
export const validateFirstName = required('common.firstNameRequired');
export const validateLastName = required('common.lastNameRequired');
export const validateIam = required('signUp.roleRequired');
export const validateLibraryName = required('signUp.demographic.libraryNameRequired');
export const validateCity = required('signUp.demographic.cityRequired');
export const validateState = required('signUp.demographic.stateRequired');
export const validateStore = required('signUp.demographic.storeRequired');
export const validateMediaOutlet = required('signUp.demographic.mediaOutletRequired');
export const validateAffiliation = required('signUp.demographic.affiliationRequired');
export const validateDescription = required('signUp.demographic.descriptionRequired');

export function validatePhone(phone: string, t: Lookup): string {
  return phone.length < 10 ? t('signUp.demographic.phoneRequired') : '';
}

export function validateUrl(url: string, t: Lookup): string {
  if (url === '') return t('signUp.demographic.urlRequired');
  if (!ValidationService.isValidUrl(url)) return t('signUp.demographic.urlInvalid');
  return '';
}

export const staffEmailDomains: readonly string[] = settings.staffEmailDomains;

/** Plain containment, anywhere in the address; callers pass it trimmed and in lower case. */
export function checkStaffEmail(email: string, domains: readonly string[] = staffEmailDomains) {
  // Every string contains '', so without the first test an empty entry in settings would make
  // every address a staff one.
  return domains.some((domain) => domain !== '' && email.includes(domain));
}
