import { createSlice } from '@reduxjs/toolkit';

import { resetAll } from '@/state/resetAll';

// Placeholder section: its owner replaces it with the real state and actions.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PlayerState {}

const initialState: PlayerState = {};

export const playerSlice = createSlice({
  name: 'player',
  initialState,
  reducers: {},
  extraReducers: (builder) => builder.addCase(resetAll, () => initialState),
});

export default playerSlice.reducer;
