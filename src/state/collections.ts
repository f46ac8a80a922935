import { createSlice } from '@reduxjs/toolkit';

import { resetAll } from '@/state/resetAll';

// Placeholder section: its owner replaces it with the real state and actions.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CollectionsState {}

const initialState: CollectionsState = {};

export const collectionsSlice = createSlice({
  name: 'collections',
  initialState,
  reducers: {},
  extraReducers: (builder) => builder.addCase(resetAll, () => initialState),
});

export default collectionsSlice.reducer;
