import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { today } from '@/core/clock';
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

interface FilterState {
  filter: Filter;
}

export const initialFilter: Filter = { sortBy: 'date', imprints: [], years: [], offset: 0 };

const initialFilterState: FilterState = { filter: initialFilter };

const filterSlice = createSlice({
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

/** The number shown beside the filter button: selected imprints plus selected years. */
export function selectionCount(filter: Pick<Filter, 'imprints' | 'years'>): number {
  return filter.imprints.length + filter.years.length;
}

/** The year options of the filter: the year and the four before it, then all years before those. */
export function releaseYearOptions(year: number): string[] {
  const years = [0, 1, 2, 3, 4].map((back) => String(year - back));
  return [...years, `pre ${year - 4}`];
}

let yearOptions: string[] | undefined;
/** The options for the calendar year the app saw first in this run. */
export function currentReleaseYearOptions(): string[] {
  yearOptions ??= releaseYearOptions(today().getFullYear());
  return yearOptions;
}

/** Ticks or unticks `value`, keeping the order in which values were chosen. */
export function toggleChoice(list: readonly string[], value: string): string[] {
  return list.includes(value) ? list.filter((entry) => entry !== value) : [...list, value];
}

export default filterSlice.reducer;
