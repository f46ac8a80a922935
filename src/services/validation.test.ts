/*
 * Pins the exact limits of the form checks, including answers that look surprising but are the
 * current rule. Most cases pass a look-up that returns its key, so a failure names the rule rather
 * than a text; one case uses the real catalogue to show that the two are connected. The predicates
 * are tested directly or through the validator that calls them.
 */
import { t } from '@/i18n';
import {
  checkStaffEmail,
  staffEmailDomains,
  validateConfirmPassword,
  validateEmail,
  validatePassword,
  validatePhone,
  validateUrl,
  ValidationService,
} from '@/services/validation';

// Reports the key, so the tests show which rule fired.
const key = (k: string) => k;

// Positions count from 0. The search for "@" starts at 1 and the one for "." at 3, so "a.b@cd"
// fails because its dot at 1 is never reached, while "abc.@d" passes.
describe('ValidationService.isValidEmail', () => {
  it.each([
    ['a@b.c', true, '"@" at 1 and "." at 3'],
    ['reader@example.com', true, 'an ordinary address'],
    ['ab@c', false, '"@" at 2 and no "."'],
    ['@abc.de', false, 'the only "@" is the first character'],
    ['a@b@c.de', false, 'two "@"'],
    ['a@.', false, 'shorter than four'],
    ['abc.@d', true, 'a "." at index 3 counts even before the "@"'],
    ['a.b@cd', false, 'the only "." sits at index 1'],
    ['', false, 'empty'],
  ])('%s → %s (%s)', (email, valid) => {
    expect(ValidationService.isValidEmail(email)).toBe(valid);
  });
});

// Ten characters is the shortest length that passes. Apart from the eight-character case, each
// failing password is long enough and lacks one class.
describe('strict password rules', () => {
  it.each([
    ['Abcdefgh1!', true, 'ten characters with every class'],
    ['Abcdefgh1 ', false, 'a blank is no special character'],
    ['Abcdef1!', false, 'too short'],
    ['abcdefgh1!', false, 'no upper case'],
    ['ABCDEFGH1!', false, 'no lower case'],
    ['Abcdefghi!', false, 'no digit'],
    ['Ábcdéfgh1!', false, 'letters outside ASCII count for nothing (no A-Z)'],
    ['Abcdefgh1~', true, 'tilde is punctuation'],
    ['Abcdefgh1§', false, 'a non-ASCII sign is not punctuation'],
  ])('%s → %s (%s)', (password, passes) => {
    expect(validatePassword(password, true, key) === '').toBe(passes);
  });

  it('without strict, reports only an empty password', () => {
    expect(validatePassword('x', false, key)).toBe('');
    expect(validatePassword('', false, key)).toBe('common.passwordRequired');
    expect(validatePassword('', true, key)).toBe('common.passwordRequired');
    expect(validatePassword('short', true, key)).toBe('signUp.passwordError');
  });
});

describe('validators and their texts', () => {
  // The results are computed while this table is built, so a validator that throws fails the whole
  // file instead of one case. "(12) 34-5x" passes as a phone number because it has ten characters,
  // whatever they are. "example.abcdefg" fails because its ending has seven letters where six are
  // allowed.
  it.each([
    [validateEmail(' ', key), 'common.emailError'],
    [validateEmail('', key), 'common.emailRequired'],
    [validateEmail('reader@example.com', key), ''],
    [validateConfirmPassword('a', '', key), 'common.confirmPasswordRequired'],
    [validateConfirmPassword('Secret', 'secret', key), 'common.confirmPasswordMatch'],
    [validateConfirmPassword('Secret', 'Secret', key), ''],
    [validatePhone('123456789', key), 'signUp.demographic.phoneRequired'],
    [validatePhone('(12) 34-5x', key), ''],
    [validateUrl('', key), 'signUp.demographic.urlRequired'],
    [validateUrl('example', key), 'signUp.demographic.urlInvalid'],
    [validateUrl('example.blog', key), ''],
    [validateUrl('example.abcdefg', key), 'signUp.demographic.urlInvalid'],
    [validateUrl('see https://blog.example.org/me?x=1 here', key), ''],
  ])('case %# gives "%s"', (result, expected) => {
    expect(result).toBe(expected);
  });

  it('reports the catalogue text', () => {
    expect(validateEmail('nope', t)).toBe('Please enter a valid email address.');
  });
});

describe('checkStaffEmail', () => {
  it('has eight domains, the local staff domain among them', () => {
    expect(staffEmailDomains).toHaveLength(8);
    expect(staffEmailDomains).toContain('mrdaudio.example');
  });

  // The domain counts anywhere in the address, even before the "@" or after a subdomain. The list
  // is the default one from the settings.
  it.each([
    ['staff@mrdaudio.example', true],
    ['mrdaudio.example@gmail.com', true],
    ['someone@sub.mrdaudio.example', true],
    ['reader@example.com', false],
    ['', false],
  ])('%s → %s', (email, staff) => {
    expect(checkStaffEmail(email)).toBe(staff);
  });
});
