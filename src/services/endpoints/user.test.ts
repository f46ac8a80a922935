/*
 * Checks the two functions that pick the `user` section's values out of user calls, without a
 * store or a request.
 */
import { namesFromUpdateUser, verifiedFromGetUser } from '@/services/endpoints/user';

jest.mock('@/services/auth', () => ({ getToken: jest.fn(), signOut: jest.fn() }));

// What the `user` section takes from the user endpoints' answers.
describe('user answers', () => {
  // An empty name is kept because the check is on type, not on content; fields other than the two
  // names are dropped.
  it.each([
    [{ firstName: 'Ada' }, { firstName: 'Ada' }],
    [{ lastName: 'Lovelace' }, { lastName: 'Lovelace' }],
    [
      { firstName: '', lastName: 'L' },
      { firstName: '', lastName: 'L' },
    ],
    [{ newsletter: true }, {}],
  ])('updateUser with %p changes %p', (changes, names) => {
    expect(namesFromUpdateUser(changes)).toEqual(names);
  });

  // A missing flag gives `undefined`, which keeps "not told" apart from false.
  it.each([
    [{ verified: true }, true],
    [{ verified: false }, false],
    [{ email: 'a@b.example' }, undefined],
    [undefined, undefined],
  ])('getUser answer %p gives verified %p', (answer, verified) => {
    expect(verifiedFromGetUser(answer)).toBe(verified);
  });
});
