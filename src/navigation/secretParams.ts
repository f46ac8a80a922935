import {
  getPathFromState,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { RouteName } from '@/navigation/types';

// Parameters that must never reach the browser's address bar or history.
export const secretParams: Partial<Record<RouteName, readonly string[]>> = {
  SignIn: ['password'],
  SignUpCodeVerify: ['password'],
  ResetPasswordCodeVerify: ['code'],
  ResetPassword: ['code'],
  ResetPasswordConfirmation: ['password'],
  PromoCode: ['code'],
};

type State = NavigationState | PartialState<NavigationState>;

/** A copy of the state with the secret parameters of every route removed. */
export function withoutSecretParams<S extends State>(state: S): S {
  const routes = state.routes.map((route) => {
    const hidden = secretParams[route.name as RouteName];
    let params = route.params as Record<string, unknown> | undefined;
    if (hidden !== undefined && params !== undefined) {
      params = Object.fromEntries(
        Object.entries(params).filter(([name]) => !hidden.includes(name)),
      );
    }
    const nested = route.state === undefined ? undefined : withoutSecretParams(route.state);
    return { ...route, params, ...(nested === undefined ? {} : { state: nested }) };
  });
  return { ...state, routes } as S;
}

/**
 * The `getPathFromState` for the web's linking options: the address bar names the route but
 * never carries a password or a code.
 */
export const getPathWithoutSecrets: typeof getPathFromState = (state, options) =>
  getPathFromState(withoutSecretParams(state), options);
