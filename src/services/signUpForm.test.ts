/*
 * Runs the sign-up form rules as pure functions, with no screen and with the real catalogue
 * look-up, so expected errors are the English texts a user reads. Form states are built by
 * replaying keystrokes through changeField, then handed to blurField or compared directly. The
 * later groups skip the typing and pass a finished values record to validateSignUp,
 * getValidationErrors and getAttributes, altering one part of it per case. A change to a catalogue
 * text or a role name therefore breaks these tests as surely as a change to a rule.
 */
import { t } from '@/i18n';
import {
  blurField,
  changeField,
  getAttributes,
  getValidationErrors,
  initialSignUpForm,
  type SignUpField,
  type SignUpFormState,
  type SignUpValues,
  validateSignUp,
} from '@/services/signUpForm';

/**
 * Feeds the entries to changeField one after another, each on the state the previous one returned.
 * Their order matters: the password cases below differ in which of the two fields was typed first.
 */
const typed = (entries: [SignUpField, string][], from = initialSignUpForm()): SignUpFormState =>
  entries.reduce((state, [field, text]) => changeField(state, field, text, t), from);

/**
 * Passes every check for a bookseller: the password has 12 characters of all four classes and the
 * phone exactly the ten it needs. The other roles' fields stay blank, which is no error while
 * their role is not chosen. The role is the displayed text, since roleFields compares it with the
 * looked-up role names.
 */
const valid: SignUpValues = {
  ...initialSignUpForm().values,
  email: 'new.seller@example.com',
  password: 'Good-Pass-42',
  confirmPassword: 'Good-Pass-42',
  firstName: 'Bea',
  lastName: 'Seller',
  iam: 'Bookseller',
  store: 'Corner Books',
  phone: '5551234567',
};

const consents = { acceptedTerms: true, acceptedPrivacy: true };

describe('typing into the sign-up form', () => {
  it.each([
    ['email', '  a@b.co ', 'a@b.co'],
    ['password', ' Good-Pass-42 ', 'Good-Pass-42'],
    ['phone', ' 555 123 4567 ', '555 123 4567'],
    ['url', ' blog.example.com ', 'blog.example.com'],
    ['firstName', ' Bea ', ' Bea '],
    ['store', 'Corner Books ', 'Corner Books '],
    ['description', ' two  blanks ', ' two  blanks '],
  ] as [SignUpField, string, string][])('stores %s %j as %j', (field, text, stored) => {
    // Trimming takes the outer blanks alone, so the phone number keeps the two inside it. Names
    // and free text must come back unchanged, or a user could not type a blank between two words.
    expect(typed([[field, text]]).values[field]).toBe(stored);
  });

  // Leaving the blank field sets the error. The next keystroke empties it without running the
  // field's check again, so even a value that is still wrong shows nothing until the field is
  // left.
  it('clears the field’s own error on a change', () => {
    const left = blurField(initialSignUpForm(), 'firstName', t);
    expect(left.errors.firstName).toBe('Please enter your first name.');
    expect(changeField(left, 'firstName', 'B', t).errors.firstName).toBe('');
  });

  // The error lands on the confirmation whichever field was typed last. With "Good-Pass-42"
  // confirmed, shortening the password to "Good-Pass-4" raises it and restoring the last character
  // clears it. An empty confirmation is not compared, so typing the password first shows no
  // mismatch.
  it.each([
    [
      'the confirmation at every keystroke',
      [
        ['password', 'Good-Pass-42'],
        ['confirmPassword', 'Good'],
      ],
      'Passwords do not match.',
    ],
    [
      'the password typed after the confirmation',
      [
        ['confirmPassword', 'Good-Pass-42'],
        ['password', 'Good-Pass-4'],
      ],
      'Passwords do not match.',
    ],
    [
      'the password once it matches again',
      [
        ['confirmPassword', 'Good-Pass-42'],
        ['password', 'Good-Pass-4'],
        ['password', 'Good-Pass-42'],
      ],
      '',
    ],
    ['a password while the confirmation is empty', [['password', 'Good-Pass-42']], ''],
  ] as [string, [SignUpField, string][], string][])(
    'compares the passwords for %s',
    (_case, entries, confirmError) => {
      expect(typed(entries).errors.confirmPassword).toBe(confirmError);
    },
  );

  // Three blanks are stored as typed in the first name, but blurField trims before checking, so
  // they count as empty. The others fail narrowly or plainly: nine characters of phone where ten
  // are needed, a url without a dot, an address without "@".
  it.each([
    ['firstName', '   ', 'Please enter your first name.'],
    ['password', 'short', 'Password does not meet the requirements.'],
    ['phone', '555123456', 'Please enter a valid phone number.'],
    ['url', 'justaword', 'Please enter a valid url.'],
    ['email', 'not-an-address', 'Please enter a valid email address.'],
  ] as [SignUpField, string, string][])(
    'checks %s %j on leaving the field',
    (field, text, error) => {
      expect(blurField(typed([[field, text]]), field, t).errors[field]).toBe(error);
    },
  );
});

describe('when the form may be sent', () => {
  it('passes a complete bookseller form with both consents', () => {
    const result = validateSignUp(valid, consents, t);
    expect(result.valid).toBe(true);
    expect(Object.values(result.errors).filter((e) => e !== '')).toEqual([]);
  });

  // The errors record covers form fields, not the boxes. A caller can thus get valid as false with
  // nothing to display, and has to explain the missing consent itself.
  it.each([
    ['terms', { acceptedTerms: false, acceptedPrivacy: true }],
    ['privacy', { acceptedTerms: true, acceptedPrivacy: false }],
  ])('holds back without the %s box, showing no error', (_box, given) => {
    const result = validateSignUp(valid, given, t);
    expect(result.valid).toBe(false);
    expect(Object.values(result.errors).filter((e) => e !== '')).toEqual([]);
  });

  // Switching the role leaves the bookseller's store and phone in the values, while the three
  // library fields are still blank and now get reported.
  it('checks only the chosen role’s fields', () => {
    const librarian = { ...valid, iam: 'Librarian' };
    expect(getValidationErrors(librarian, t)).toMatchObject({
      libraryName: 'Please enter the name of your library.',
      city: 'Please enter the city for this library.',
      state: 'Please select a state for this library.',
      store: '',
      phone: '',
    });
    expect(getValidationErrors({ ...valid, store: '' }, t).store).toBe(
      'Please enter your store affiliation.',
    );
  });

  // Each change is laid over the valid form, so the named field is the one at fault. The weak
  // password is put in both fields for that reason: changed alone, it would cause a mismatch as
  // well.
  it.each([
    ['no role', { iam: '' }, 'iam', 'Please select a role.'],
    [
      'a first name of blanks only',
      { firstName: '  ' },
      'firstName',
      'Please enter your first name.',
    ],
    [
      'a weak password',
      { password: 'password', confirmPassword: 'password' },
      'password',
      'Password does not meet the requirements.',
    ],
    [
      'a mismatched confirmation',
      { confirmPassword: 'Good-Pass-43' },
      'confirmPassword',
      'Passwords do not match.',
    ],
  ] as [string, Partial<SignUpValues>, SignUpField, string][])(
    'reports %s',
    (_case, change, field, error) => {
      expect(getValidationErrors({ ...valid, ...change }, t)[field]).toBe(error);
    },
  );
});

describe('the sign-up data', () => {
  it('holds the role, then only that role’s fields in order, then the newsletter choice', () => {
    // Library fields typed before switching to Bookseller are not sent.
    const values = { ...valid, libraryName: 'Town Library', city: 'Springfield', state: 'Ohio' };
    // Comparing the JSON text pins the key order too, because JSON.stringify writes these keys in
    // the order they were added; an object comparison would ignore it.
    const profile = getAttributes(values, true, t);
    expect(JSON.stringify(profile)).toBe(
      '{"demographic":"Bookseller","store":"Corner Books","phone":"5551234567","subscribedNewsLetter":true}',
    );
  });

  // Values go out as stored: the library name keeps its outer blanks, since trimming for the
  // checks does not alter the record. A role missing from ROLES has no fields, so its description
  // is dropped and just the role and the newsletter choice remain.
  it.each([
    [
      'Librarian',
      { libraryName: ' Town Library ', city: 'Springfield', state: 'Virgin Islands of the U.S.' },
      {
        libraryName: ' Town Library ',
        city: 'Springfield',
        state: 'Virgin Islands of the U.S.',
      },
    ],
    ['Journalist/Producer', { mediaOutlet: 'Radio' }, { mediaOutlet: 'Radio' }],
    ['Influencer', { url: 'blog.example.com' }, { url: 'blog.example.com' }],
    ['Publishing Professional', { affiliation: 'Press' }, { affiliation: 'Press' }],
    ['Other', { description: 'Reader' }, { description: 'Reader' }],
    ['a role the picker does not offer', { description: 'Reader' }, {}],
  ] as [string, Partial<SignUpValues>, Record<string, string>][])(
    'for %s holds exactly its own fields',
    (iam, fields, sent) => {
      // The role is spread last to replace Bookseller. The store and phone from the valid form are
      // still in the values, and must not turn up in any of these profiles.
      const profile = getAttributes({ ...valid, ...fields, iam }, false, t);
      expect(Object.entries(profile)).toEqual([
        ['demographic', iam],
        ...Object.entries(sent),
        ['subscribedNewsLetter', false],
      ]);
    },
  );
});
