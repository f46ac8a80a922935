/*
 * Checks the final wording a user reads after a refusal by the identity service, using the app's
 * real text lookup instead of keys. Each table row feeds in an error code, the service's message
 * and, where it matters, the address typed. Some rows expect a replacement text, others the
 * service's own words passed through unchanged.
 */
import { t } from '@/i18n';
import { codeFailureText, resetFailureText, signInFailureText } from '@/services/accountMessages';

const lockedOut =
  'Too many incorrect passwords. Please try again in a few minutes, or choose Forgot Password? to reset it.';
const staff =
  'MRD staff sign in with their staff credentials. Please choose “Sign in using my MRD staff credentials”.';
const codeLimit =
  'Too many attempts with this code. Choose Resend Code to get a new one, then try again.';
/**
 * Differs slightly from the service's own sentence in the row below, so that row shows the message
 * was replaced and not passed on.
 */
const attemptLimit = 'Attempt limit exceeded. Please try again after some time.';

describe('what a refused sign-in says', () => {
  // The code alone does not decide: three rows share NotAuthorizedException and differ by message
  // or address. The staff address has blanks and capitals on purpose, since it is trimmed and
  // lower-cased before the staff check.
  it.each([
    [
      '[fault] a lock-out says when to try again or to reset',
      'NotAuthorizedException',
      'Password attempts exceeded',
      'rita@example.com',
      lockedOut,
    ],
    [
      '[fault] a staff address is sent to the staff sign-in',
      'NotAuthorizedException',
      'Incorrect username or password.',
      ' Ann@MRDAudio.example ',
      staff,
    ],
    [
      'a wrong password keeps the service’s words',
      'NotAuthorizedException',
      'Incorrect username or password.',
      'rita@example.com',
      'Incorrect username or password.',
    ],
    [
      'the attempt limit keeps its own text',
      'LimitExceededException',
      'Attempt limit exceeded, please try after some time.',
      'rita@example.com',
      attemptLimit,
    ],
  ])('%s', (_name, code, message, email, text) => {
    expect(signInFailureText(code, message, email, t)).toBe(text);
  });
});

describe('what a refused reset request says', () => {
  // Serves both as the message put in and as the text expected for the address that is not staff,
  // which must come through untouched.
  const noEmail =
    'Cannot reset password for the user as there is no registered/verified email or phone_number';

  it.each([
    ['[fault] a staff address', 'ann@mrdaudio.example', staff],
    ['an unconfirmed trade address', 'rita@example.com', noEmail],
  ])('%s', (_name, email, text) => {
    expect(resetFailureText('InvalidParameterException', noEmail, email, t)).toBe(text);
  });
});

describe('what a refused code says', () => {
  // LimitExceededException gives another text here than at sign-in, because a new code is the way
  // out on this screen.
  it.each([
    [
      '[fault] too many tries with one code point to Resend Code',
      'LimitExceededException',
      'Attempt limit exceeded, please try after some time.',
      codeLimit,
    ],
    [
      'a wrong code keeps the service’s words',
      'CodeMismatchException',
      'Invalid verification code provided, please try again.',
      'Invalid verification code provided, please try again.',
    ],
  ])('%s', (_name, code, message, text) => {
    expect(codeFailureText(code, message, t)).toBe(text);
  });
});
