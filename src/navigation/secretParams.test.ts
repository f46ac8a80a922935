/*
 * Checks that passwords and codes are taken out of route params, at the top level and inside
 * nested navigators, before a navigation state becomes an address. Params that may be shown, such
 * as the e-mail and an error text, must survive.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { getPathWithoutSecrets, withoutSecretParams } from '@/navigation/secretParams';

type State = PartialState<NavigationState>;

/**
 * Welcome takes index 0, so the route under test is read back as routes[1].
 */
const authState = (name: string, params: object): State => ({
  routes: [{ name: 'Welcome' }, { name, params }],
  index: 1,
});

describe('withoutSecretParams', () => {
  it.each([
    ['SignIn', { email: 'a@b.c', password: 'Secret#123' }, { email: 'a@b.c' }],
    ['SignUpCodeVerify', { email: 'a@b.c', password: 'Secret#123' }, { email: 'a@b.c' }],
    ['ResetPasswordConfirmation', { email: 'a@b.c', password: 'Secret#123' }, { email: 'a@b.c' }],
    ['ResetPassword', { email: 'a@b.c', code: '123456' }, { email: 'a@b.c' }],
    [
      'ResetPasswordCodeVerify',
      { email: 'a@b.c', code: '123456', error: 'Wrong code' },
      { email: 'a@b.c', error: 'Wrong code' },
    ],
    ['ResetPasswordEmail', { email: 'a@b.c' }, { email: 'a@b.c' }],
  ])('%s keeps only what may be shown', (name, params, kept) => {
    expect(withoutSecretParams(authState(name, params)).routes[1]?.params).toEqual(kept);
  });

  it('reaches routes inside nested navigators and leaves the input alone', () => {
    const state: State = {
      routes: [
        { name: 'AppTabNavigation' },
        {
          name: 'Settings',
          state: { routes: [{ name: 'PromoCode', params: { code: 'FREEBOOK' } }] },
        },
      ],
    };
    const cleaned = withoutSecretParams(state);
    // The code was the route's one param, so an empty object is left and not undefined.
    expect(cleaned.routes[1]?.state?.routes[0]?.params).toEqual({});
    // The caller's state must keep its code: the cleaning has to work on a copy at every level
    // down to the nested route.
    expect(state.routes[1]?.state?.routes[0]?.params).toEqual({ code: 'FREEBOOK' });
  });
});

describe('getPathWithoutSecrets', () => {
  it('writes the route and harmless parameters but never a password into the address', () => {
    const path = getPathWithoutSecrets(
      authState('SignIn', { email: 'a@b.c', password: 'Secret#123' }),
    );
    expect(path).toContain('SignIn');
    expect(path).toContain('email=');
    // The pattern covers both the param's name and the start of its value, so neither may appear
    // even alone.
    expect(path).not.toMatch(/password|Secret/);
  });
});
