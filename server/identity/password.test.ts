/*
 * Checks the policy at its edges: the accepted passwords have ten or more characters of the
 * required kinds, while each refused value breaks one requirement alone, so a failure points at
 * that check.
 */
import { assertPasswordPolicy } from './password';

describe('assertPasswordPolicy', () => {
  // Abcdefgh1! has exactly ten characters, the shortest length accepted.
  it.each(['Listen-2-Books', 'Abcdefgh1!', 'Ünïcode-Aa-1'])('accepts %s', (password) => {
    expect(() => assertPasswordPolicy(password)).not.toThrow();
  });

  it.each([
    ['nine characters', 'Abcdefg1!', 'InvalidPasswordException'],
    ['no lower case', 'ABCDEFGH1!', 'InvalidPasswordException'],
    ['a blank as its only symbol', 'Abcdefgh 1', 'InvalidPasswordException'],
    ['only non-ASCII letters as symbols', 'Abcdefgh1é', 'InvalidPasswordException'],
    ['nothing', '', 'InvalidParameterException'],
    ['not a text', 42, 'InvalidParameterException'],
    ['more than 256 characters', `Aa1!${'x'.repeat(253)}`, 'InvalidParameterException'],
  ])('refuses %s', (_case, password, type) => {
    expect(() => assertPasswordPolicy(password)).toThrow(expect.objectContaining({ type }));
  });
});
