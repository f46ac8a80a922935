/*
 * Checks the rules of the account forms as plain functions, with the real text lookup, so the
 * expected messages are the ones a user reads. An empty string stands for no error throughout. The
 * password cases replay a series of edits, each starting from the values and errors the last one
 * left, while the other cases make a single call.
 */
import { t } from '@/i18n';
import {
  changePasswordPair,
  checkNames,
  codeError,
  confirmsAccountEmail,
  noErrors,
  passwordChangeErrors,
  type PasswordPair,
} from '@/services/accountForms';

describe('confirmation codes', () => {
  it.each([
    ['', 'Please enter the verification code that has been sent to your email.'],
    ['123456', ''],
  ])('%j → %j', (code, error) => {
    expect(codeError(code, t)).toBe(error);
  });
});

describe('a new password and its confirmation', () => {
  const none = { password: '', confirmPassword: '' };
  // Folds the edits from left to right. Each entry is the field's whole text after an edit, not a
  // single keystroke.
  const type = (entries: [keyof PasswordPair, string][]) =>
    entries.reduce(
      (state, [field, text]) => changePasswordPair(state.values, state.errors, field, text, t),
      { values: none, errors: none },
    );

  // An untouched confirmation gives no error yet. In the second case the password is edited last,
  // to "Good-Pass-4", and the mismatch still shows under the confirmation. In the third the
  // trailing blank is dropped, so the pair matches. Clearing a confirmation asks for it again
  // instead of reporting a mismatch.
  it.each([
    [[['password', ' Good-Pass-42 ']], { password: 'Good-Pass-42', confirmPassword: '' }, ''],
    [
      [
        ['confirmPassword', 'Good-Pass-42'],
        ['password', 'Good-Pass-4'],
      ],
      { password: 'Good-Pass-4', confirmPassword: 'Good-Pass-42' },
      'Passwords do not match.',
    ],
    [
      [
        ['password', 'Good-Pass-42'],
        ['confirmPassword', 'Good-Pass-42 '],
      ],
      { password: 'Good-Pass-42', confirmPassword: 'Good-Pass-42' },
      '',
    ],
    [
      [
        ['password', 'Good-Pass-42'],
        ['confirmPassword', 'x'],
        ['confirmPassword', ''],
      ],
      { password: 'Good-Pass-42', confirmPassword: '' },
      'Please confirm your password.',
    ],
  ] as [[keyof PasswordPair, string][], PasswordPair, string][])(
    'typing %j stores %j and shows %j under the confirmation',
    (entries, values, confirmError) => {
      const state = type(entries);
      expect(state.values).toEqual(values);
      expect(state.errors.confirmPassword).toBe(confirmError);
    },
  );

  it('holds back a password change without the old password', () => {
    // The new pair agrees, so the missing old password is the only thing that can hold the change
    // back.
    const errors = passwordChangeErrors(
      { oldPassword: '', password: 'Good-Pass-42', confirmPassword: 'Good-Pass-42' },
      t,
    );
    expect(errors).toEqual({
      oldPassword: 'Please enter a password.',
      password: '',
      confirmPassword: '',
    });
    expect(noErrors(errors)).toBe(false);
  });
});

describe('the name form', () => {
  const stored = { firstName: 'Rita', lastName: 'Reader' };

  // Unchanged names are not valid, yet they show no error. Blanks around "Rita" count as a change
  // from the stored name, whereas a name of blanks alone counts as empty.
  it.each([
    ['unchanged', stored, false, ''],
    ['a new last name', { firstName: 'Rita', lastName: 'Reads' }, true, ''],
    ['blanks around an unchanged name', { firstName: ' Rita ', lastName: 'Reader' }, true, ''],
    [
      'a cleared first name',
      { firstName: '', lastName: 'Reader' },
      false,
      'Please enter your first name.',
    ],
    [
      'a first name of blanks',
      { firstName: '   ', lastName: 'Reader' },
      false,
      'Please enter your first name.',
    ],
  ])('%s: enabled %p', (_case, values, valid, firstNameError) => {
    const result = checkNames(values, stored, t);
    expect(result.valid).toBe(valid);
    expect(result.errors.firstName).toBe(firstNameError);
  });
});

describe('the deletion prompt', () => {
  // Letter case is ignored but blanks are not, so a trailing space fails. An empty entry never
  // confirms, even when the account's address is empty or undefined.
  it.each([
    ['Rita@Example.com', 'rita@example.com', true],
    ['RITA@EXAMPLE.COM', 'rita@example.com', true],
    ['rita@example.com ', 'rita@example.com', false],
    [' rita@example.com', 'rita@example.com', false],
    ['rita@example.co', 'rita@example.com', false],
    ['', '', false],
    ['', undefined, false],
  ])('%j for the account %j: %p', (entered, email, confirmed) => {
    expect(confirmsAccountEmail(entered, email)).toBe(confirmed);
  });
});
