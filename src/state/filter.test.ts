/*
 * Checks the filter and linking reducers by calling them directly, and the release year options
 * together with the encoder that turns them into a request value.
 */
import { encodeYears } from '@/services/endpoints/genres';
import {
  clearFilter,
  default as filter,
  type Filter,
  releaseYearOptions,
  setFilter,
} from '@/state/filter';
import { default as linking, setLink } from '@/state/linking';
import { resetAll } from '@/state/resetAll';

/**
 * Every field differs from the initial filter, so one left behind by a reset would show.
 */
const chosen: Filter = { sortBy: 'title', imprints: ['PEN'], years: ['pre 2022'], offset: 50 };

describe('filter', () => {
  it('setFilter replaces the whole choice; clearFilter and resetAll restore the initial one', () => {
    // An `undefined` state makes the reducer start from its initial one.
    const set = filter(undefined, setFilter(chosen));
    expect(set.filter).toEqual(chosen);

    const initial = { sortBy: 'date', imprints: [], years: [], offset: 0 };
    expect(filter(set, clearFilter()).filter).toEqual(initial);
    expect(filter(set, resetAll()).filter).toEqual(initial);
  });
});

describe('releaseYearOptions', () => {
  it('offers the year, the four before it, and everything before those', () => {
    expect(releaseYearOptions(2026)).toEqual(['2026', '2025', '2024', '2023', '2022', 'pre 2022']);
  });

  // `slice(-1)` picks "pre 2022", which is encoded as -2022, while the plain year 2026 passes
  // through unchanged.
  it('sends the "pre" option as the first year it leaves out, negated', () => {
    expect(encodeYears(['2026', ...releaseYearOptions(2026).slice(-1)])).toBe('2026,-2022');
  });
});

describe('linking', () => {
  it('holds the pending link until cleared', () => {
    const held = linking(undefined, setLink('mrdaudio://book/1'));
    expect(held.link).toBe('mrdaudio://book/1');
    // There is no separate clearing action: an empty link means none is pending.
    expect(linking(held, setLink('')).link).toBe('');
    expect(linking(held, resetAll()).link).toBe('');
  });
});
