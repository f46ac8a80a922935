import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { logger } from '@/core/logger';
import { resetAll } from '@/state/resetAll';

interface LinkingState {
  /** A link waiting to be opened; "" when none. */
  link: string;
}

const initialLinkingState: LinkingState = { link: '' };

const linkingSlice = createSlice({
  name: 'linking',
  initialState: initialLinkingState,
  reducers: {
    setLink: {
      reducer(state, action: PayloadAction<string>) {
        state.link = action.payload;
      },
      // Logged when the action is made so that the reducer stays pure.
      prepare: (link: string) => {
        logger.debug('setLink', link);
        return { payload: link };
      },
    },
  },
  extraReducers: (builder) => builder.addCase(resetAll, () => initialLinkingState),
});

export const { setLink } = linkingSlice.actions;

export default linkingSlice.reducer;
