import { createSlice } from '@reduxjs/toolkit';

import { resetAll } from '@/state/resetAll';

// Placeholder section: its owner replaces it with the real state and actions.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SearchState {}

const initialState: SearchState = {};

export const searchSlice = createSlice({
  name: 'search',
  initialState,
  reducers: {},
  extraReducers: (builder) => builder.addCase(resetAll, () => initialState),
});

export default searchSlice.reducer;
