// Fault suite: odd input typed into the forms' checks. Each check answers "" or a catalogue text,
// at once, and never throws.
import { t } from '@/i18n';
import { en } from '@/i18n/en';
import { checkNames, codeError, passwordPairErrors } from '@/services/accountForms';
import * as validation from '@/services/validation';

/**
 * Covers empty and blank text, control and invisible characters, a lone surrogate, markup, and
 * plausible values. The very long repeats are there because a pattern that backtracks heavily
 * would stall on them.
 */
const ODD_INPUTS = [
  '',
  ' ',
  '\u0000',
  '\u202e\u200b',
  '\ud800',
  '😀'.repeat(200),
  'a'.repeat(100_000),
  `${'a.'.repeat(50_000)}@`,
  `http://${'a'.repeat(300)}.${'b'.repeat(300)}`,
  `${'-'.repeat(5000)}.${'('.repeat(5000)}`,
  '<script>alert(1)</script>',
  "' OR '1'='1",
  '@@@@@@',
  'a@b',
  'reader@example.com',
  'Listen-2-Books',
  '+1 (555) 000-0000',
];

/**
 * Collects the quoted strings of the serialised catalogue, however deeply they are nested. The
 * pattern steps over escaped quotes, and `JSON.parse` undoes the escapes so that texts compare
 * equal to what a check returns.
 */
const texts = new Set<string>(
  JSON.stringify(en)
    .match(/"(?:[^"\\]|\\.)*"/g)
    ?.map((quoted) => JSON.parse(quoted) as string) ?? [],
);
const sound = (answer: string) => answer === '' || texts.has(answer);

/**
 * Each entry adapts one check to a list of answers, since some return an object with an error per
 * field. The appended "x" makes the confirmation differ from the password for every input, while
 * `passwordPairErrors` gets a matching pair.
 */
const checks: [string, (input: string) => string[]][] = [
  ['validateEmail', (input) => [validation.validateEmail(input, t)]],
  ['validatePassword', (input) => [validation.validatePassword(input, true, t)]],
  [
    'validateConfirmPassword',
    (input) => [validation.validateConfirmPassword(input, `${input}x`, t)],
  ],
  ['validatePhone', (input) => [validation.validatePhone(input, t)]],
  ['validateUrl', (input) => [validation.validateUrl(input, t)]],
  ['validateFirstName', (input) => [validation.validateFirstName(input, t)]],
  ['codeError', (input) => [codeError(input, t)]],
  [
    'passwordPairErrors',
    (input) => Object.values(passwordPairErrors({ password: input, confirmPassword: input }, t)),
  ],
  [
    'checkNames',
    (input) =>
      Object.values(
        checkNames({ firstName: input, lastName: input }, { firstName: '', lastName: '' }, t)
          .errors,
      ),
  ],
];

describe('form checks with odd input', () => {
  it('[fault] checkStaffEmail says yes only for an address with a staff domain', () => {
    for (const input of ODD_INPUTS) {
      expect(validation.checkStaffEmail(input, ['mrdaudio.example'])).toBe(false);
      expect(
        validation.checkStaffEmail(`${input}staff@mrdaudio.example`, ['mrdaudio.example']),
      ).toBe(true);
    }
  });

  it.each(checks)(
    '[fault] %s answers "" or a catalogue text for every odd input',
    (_name, check) => {
      for (const input of ODD_INPUTS) {
        for (const answer of check(input)) expect(sound(answer)).toBe(true);
      }
    },
  );
});
