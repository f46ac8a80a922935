import { createSlice } from '@reduxjs/toolkit';

import { resetAll } from '@/state/resetAll';

// Placeholder section: its owner replaces it with the real state and actions.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface BookmarksState {}

const initialState: BookmarksState = {};

export const bookmarksSlice = createSlice({
  name: 'bookmarks',
  initialState,
  reducers: {},
  extraReducers: (builder) => builder.addCase(resetAll, () => initialState),
});

export default bookmarksSlice.reducer;
