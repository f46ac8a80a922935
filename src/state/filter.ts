import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { SortBy } from '@/services/endpoints/genres';
import { resetAll } from '@/state/resetAll';

export interface Filter {
  sortBy: SortBy;
  /** Selected imprint codes, in the order chosen. */
  imprints: string[];
  /** Selected years as text; at most one "pre " entry. */
  years: string[];
  /** The page offset the sub-genre list asks for. */
  offset: number;
}

export interface FilterState {
  filter: Filter;
}

export const initialFilter: Filter = { sortBy: 'date', imprints: [], years: [], offset: 0 };

export const initialFilterState: FilterState = { filter: initialFilter };

export const filterSlice = createSlice({
  name: 'filter',
  initialState: initialFilterState,
  reducers: {
    setFilter(state, action: PayloadAction<Filter>) {
      state.filter = action.payload;
    },
    clearFilter(state) {
      state.filter = initialFilter;
    },
  },
  extraReducers: (builder) => builder.addCase(resetAll, () => initialFilterState),
});

export const { setFilter, clearFilter } = filterSlice.actions;

export default filterSlice.reducer;
