import { createListenerMiddleware, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { logger } from '@/core/logger';
import { secureStore } from '@/platform/secureStore';
import { matchMutationFulfilled, matchQueryFulfilled } from '@/services/apiActions';
import type { ServiceUser, UserChanges } from '@/services/endpoints/user';
import { resetAll } from '@/state/resetAll';

export const SECURE_USER_KEY = '@mrdAuth:user';
export const SECURE_OFFLINE_KEY = '@mrdAuth:offline';

export interface UserState {
  email: string | undefined;
  isSignedIn: boolean;
  isStaff: boolean;
  firstName: string;
  lastName: string;
  /** The start-up session check has settled. */
  ready: boolean;
  /** The catalogue service has verified the user's industry status. */
  verified: boolean;
  allowDownloadsViaCellular: boolean;
}

export interface SignedInPayload {
  email: string | undefined;
  isStaff: boolean;
  firstName?: string;
  lastName?: string;
}

export const initialUserState: UserState = {
  email: undefined,
  isSignedIn: false,
  isStaff: false,
  firstName: '',
  lastName: '',
  ready: false,
  verified: false,
  allowDownloadsViaCellular: false,
};

/** The names an `updateUser` call changed: only the fields its arguments held. */
export function namesFromUpdateUser(changes: UserChanges): {
  firstName?: string;
  lastName?: string;
} {
  const names: { firstName?: string; lastName?: string } = {};
  if (changes.firstName !== undefined) names.firstName = changes.firstName;
  if (changes.lastName !== undefined) names.lastName = changes.lastName;
  return names;
}

/** The `verified` flag of a `getUser` answer, or nothing when the answer does not hold one. */
export function verifiedFromGetUser(answer: ServiceUser | undefined): boolean | undefined {
  return answer?.verified;
}

export const userSlice = createSlice({
  name: 'user',
  initialState: initialUserState,
  reducers: {
    signedIn(state, action: PayloadAction<SignedInPayload>) {
      const { email, isStaff, firstName, lastName } = action.payload;
      state.isSignedIn = true;
      state.email = email;
      state.isStaff = isStaff;
      state.firstName = firstName ?? '';
      state.lastName = lastName ?? '';
      state.ready = true;
    },
    signedOut(state) {
      state.isSignedIn = false;
      state.email = undefined;
      state.firstName = '';
      state.lastName = '';
    },
    authReady(state) {
      state.ready = true;
    },
    setAllowDownloadViaCellular(state, action: PayloadAction<boolean>) {
      state.allowDownloadsViaCellular = action.payload;
    },
  },
  extraReducers: (builder) =>
    builder
      .addCase(resetAll, () => initialUserState)
      .addMatcher(matchMutationFulfilled('updateUser'), (state, action) => {
        Object.assign(state, namesFromUpdateUser(action.meta.arg.originalArgs));
      })
      .addMatcher(matchQueryFulfilled('getUser'), (state, action) => {
        const verified = verifiedFromGetUser(action.payload);
        if (verified !== undefined) state.verified = verified;
      }),
});

export const { signedIn, signedOut, authReady, setAllowDownloadViaCellular } = userSlice.actions;

export default userSlice.reducer;

// Secure-store failures are not reported: the section has already changed and the next
// `signedIn` writes both keys again.
function quietly(work: Promise<void>): void {
  work.catch((error: unknown) => logger.debug('user: secure store write failed', error));
}

/**
 * Keeps the two secure-store keys in step with the section. Runs after the reducer, so the
 * offline record is the section exactly as `signedIn` left it; the writes are not awaited.
 */
export const userSecureStoreListener = createListenerMiddleware<{ user: UserState }>();

userSecureStoreListener.startListening({
  actionCreator: signedIn,
  effect: (action, api) => {
    const { email } = action.payload;
    if (email) quietly(secureStore.setItem(SECURE_USER_KEY, email));
    quietly(secureStore.setItem(SECURE_OFFLINE_KEY, JSON.stringify(api.getState().user)));
  },
});

userSecureStoreListener.startListening({
  actionCreator: signedOut,
  effect: () => {
    quietly(secureStore.removeItem(SECURE_OFFLINE_KEY));
  },
});
