import type { TextKey } from '@/i18n';
import type { SignUpProfile } from '@/services/authTypes';
import {
  type Lookup,
  validateAffiliation,
  validateCity,
  validateConfirmPassword,
  validateDescription,
  validateEmail,
  validateFirstName,
  validateIam,
  validateLastName,
  validateLibraryName,
  validateMediaOutlet,
  validatePassword,
  validatePhone,
  validateState,
  validateStore,
  validateUrl,
} from '@/services/validation';

// The rules of the sign-up form, apart from the screen: what each field stores, checks on
// leaving and while typing, when the form may be sent, and the profile record it sends.

const ROLE_FIELDS = [
  'libraryName',
  'city',
  'state',
  'store',
  'phone',
  'url',
  'mediaOutlet',
  'affiliation',
  'description',
] as const;
export type RoleField = (typeof ROLE_FIELDS)[number];

export const SIGN_UP_FIELDS = [
  'email',
  'password',
  'confirmPassword',
  'firstName',
  'lastName',
  'iam',
  ...ROLE_FIELDS,
] as const;
export type SignUpField = (typeof SIGN_UP_FIELDS)[number];

export type SignUpValues = Record<SignUpField, string>;
export type SignUpErrors = Record<SignUpField, string>;

export interface SignUpFormState {
  values: SignUpValues;
  errors: SignUpErrors;
}

const blank = (): Record<SignUpField, string> =>
  Object.fromEntries(SIGN_UP_FIELDS.map((field) => [field, ''])) as Record<SignUpField, string>;

export const initialSignUpForm = (): SignUpFormState => ({ values: blank(), errors: blank() });

/** The roles in picker order, each with its own fields in the order they are sent. */
const ROLES: readonly { key: TextKey; fields: readonly RoleField[] }[] = [
  { key: 'signUp.demographic.librarian', fields: ['libraryName', 'city', 'state'] },
  { key: 'signUp.demographic.bookseller', fields: ['store', 'phone'] },
  { key: 'signUp.demographic.media', fields: ['mediaOutlet'] },
  { key: 'signUp.demographic.influencer', fields: ['url'] },
  { key: 'signUp.demographic.author', fields: ['affiliation'] },
  { key: 'signUp.demographic.other', fields: ['description'] },
];

/** The fields of the chosen role (the role is its text); none for an unknown role. */
export function roleFields(iam: string, t: Lookup): readonly RoleField[] {
  return ROLES.find((role) => t(role.key) === iam)?.fields ?? [];
}

// Stored without surrounding blanks as the user types; every other field keeps what was typed.
const STORED_TRIMMED: ReadonlySet<SignUpField> = new Set([
  'email',
  'password',
  'confirmPassword',
  'phone',
  'url',
]);

type FieldCheck = (value: string, values: SignUpValues, t: Lookup) => string;

const CHECKS: Record<SignUpField, FieldCheck> = {
  email: (value, _values, t) => validateEmail(value, t),
  password: (value, _values, t) => validatePassword(value, true, t),
  confirmPassword: (value, values, t) => validateConfirmPassword(values.password, value, t),
  firstName: (value, _values, t) => validateFirstName(value, t),
  lastName: (value, _values, t) => validateLastName(value, t),
  iam: (value, _values, t) => validateIam(value, t),
  libraryName: (value, _values, t) => validateLibraryName(value, t),
  city: (value, _values, t) => validateCity(value, t),
  state: (value, _values, t) => validateState(value, t),
  store: (value, _values, t) => validateStore(value, t),
  phone: (value, _values, t) => validatePhone(value, t),
  url: (value, _values, t) => validateUrl(value, t),
  mediaOutlet: (value, _values, t) => validateMediaOutlet(value, t),
  affiliation: (value, _values, t) => validateAffiliation(value, t),
  description: (value, _values, t) => validateDescription(value, t),
};

/** A keystroke (or a picker choice) in one field. */
export function changeField(
  state: SignUpFormState,
  field: SignUpField,
  text: string,
  t: Lookup,
): SignUpFormState {
  const value = STORED_TRIMMED.has(field) ? text.trim() : text;
  const values = { ...state.values, [field]: value };
  const errors = { ...state.errors, [field]: '' };
  // The confirmation is compared at every keystroke of either field once it holds something.
  if (field === 'confirmPassword') {
    errors.confirmPassword = validateConfirmPassword(values.password, value, t);
  } else if (field === 'password' && values.confirmPassword !== '') {
    errors.confirmPassword = validateConfirmPassword(value, values.confirmPassword, t);
  }
  return { values, errors };
}

/** The check a field runs when it loses the focus: its value without surrounding blanks. */
export function blurField(state: SignUpFormState, field: SignUpField, t: Lookup): SignUpFormState {
  const error = CHECKS[field](state.values[field].trim(), state.values, t);
  return { ...state, errors: { ...state.errors, [field]: error } };
}

/**
 * Every field's error; fields of roles not chosen pass. Values are checked without surrounding
 * blanks, as on leaving a field, so a name of blanks alone cannot be sent as an empty name.
 */
export function getValidationErrors(values: SignUpValues, t: Lookup): SignUpErrors {
  const active = new Set<SignUpField>(roleFields(values.iam, t));
  const errors = blank();
  for (const field of SIGN_UP_FIELDS) {
    const isRoleField = (ROLE_FIELDS as readonly string[]).includes(field);
    errors[field] =
      isRoleField && !active.has(field) ? '' : CHECKS[field](values[field].trim(), values, t);
  }
  return errors;
}

export interface Consents {
  acceptedTerms: boolean;
  acceptedPrivacy: boolean;
}

/** Whether the form may be sent, with the errors it would show. */
export function validateSignUp(
  values: SignUpValues,
  consents: Consents,
  t: Lookup,
): { valid: boolean; errors: SignUpErrors } {
  const errors = getValidationErrors(values, t);
  const valid =
    SIGN_UP_FIELDS.every((field) => errors[field] === '') &&
    consents.acceptedTerms &&
    consents.acceptedPrivacy;
  return { valid, errors };
}

/** The profile sent as "custom:sign_up_data": the role, only its own fields in order, the newsletter choice. */
export function getAttributes(values: SignUpValues, newsletter: boolean, t: Lookup): SignUpProfile {
  const profile: SignUpProfile = { demographic: values.iam };
  for (const field of roleFields(values.iam, t)) profile[field] = values[field];
  profile.subscribedNewsLetter = newsletter;
  return profile;
}
