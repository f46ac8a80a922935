// Errors in the user pool's wire form: HTTP 400 with the service's `__type` name and message.

export class IdentityError extends Error {
  /**
   * The status comes last and is optional; the factories below all leave it at 400.
   */
  constructor(
    readonly type: string,
    message: string,
    readonly status = 400,
  ) {
    super(message);
    // Makes a printed error start with the wire name instead of a plain "Error".
    this.name = type;
  }
}

/**
 * A function rather than a shared instance, so each throw has its own stack trace.
 */
export const incorrectCredentials = (): IdentityError =>
  new IdentityError('NotAuthorizedException', 'Incorrect username or password.');

export const invalidParameter = (message: string): IdentityError =>
  new IdentityError('InvalidParameterException', message);

/**
 * consumeCode throws this for a missing code as well as a wrong one.
 */
export const codeMismatch = (): IdentityError =>
  new IdentityError(
    'CodeMismatchException',
    'Invalid verification code provided, please try again.',
  );

export const expiredCode = (): IdentityError =>
  new IdentityError('ExpiredCodeException', 'Invalid code provided, please request a code again.');

/**
 * Covers both too many codes sent and too many wrong guesses.
 */
export const limitExceeded = (): IdentityError =>
  new IdentityError(
    'LimitExceededException',
    'Attempt limit exceeded, please try after some time.',
  );

export const userNotFound = (): IdentityError =>
  new IdentityError('UserNotFoundException', 'User does not exist.');
