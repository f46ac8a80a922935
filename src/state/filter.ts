import { createSlice } from '@reduxjs/toolkit';

import { resetAll } from '@/state/resetAll';

// Placeholder section: its owner replaces it with the real state and actions.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface FilterState {}

const initialState: FilterState = {};

export const filterSlice = createSlice({
  name: 'filter',
  initialState,
  reducers: {},
  extraReducers: (builder) => builder.addCase(resetAll, () => initialState),
});

export default filterSlice.reducer;
