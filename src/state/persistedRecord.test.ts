/*
 * Writes persisted records as text, complete, old or damaged, and checks what `readRecord` makes
 * of them. A case names the sections it wants and, for the version steps, passes its own
 * migrations. The results follow two patterns: older shapes are carried forward to the current
 * one, and values that do not fit give way to defaults while their sound neighbours stay.
 * `SAVED_RECORD` serves the cases that need a whole record from a device.
 */
import { readRecord } from '@/state/persistedRecord';
import { initialPlaybackState } from '@/state/playback';
import { SAVED_RECORD } from '@/state/testing/savedRecord';

/** A record as stored: each section's JSON inside the record's JSON. */
function record(sections: Record<string, unknown>, version?: number): string {
  // The sections are encoded twice, once each and once as part of the record, so a reader has to
  // parse both layers.
  const out: Record<string, string> = {};
  for (const [name, section] of Object.entries(sections)) out[name] = JSON.stringify(section);
  // Without a version the `_persist` entry is missing altogether, which is the shape the case
  // "without a version" needs.
  if (version !== undefined) out._persist = JSON.stringify({ version, rehydrated: true });
  return JSON.stringify(out);
}

describe('record versions', () => {
  // Version 2 renamed the bookmark list, version 3 kept the speed in tenths.
  const migrations = {
    // A step is keyed by the version it leads to: this one turns a record of version 1 into
    // version 2. It spreads the other sections through unchanged, since whatever a step leaves out
    // is lost to the steps after it.
    2: ({ bookmarks, ...rest }: Record<string, unknown>) => ({
      ...rest,
      bookmarks: { bookmarks: (bookmarks as { marks?: unknown } | undefined)?.marks },
    }),
    // A stored 15 becomes 1.5, and a missing speed counts as 10, which is normal speed.
    3: ({ player, ...rest }: Record<string, unknown>) => ({
      ...rest,
      player: { speed: ((player as { speed: number }).speed ?? 10) / 10 },
    }),
  };
  const versions = { current: 3, migrations };
  const mark = { isbn: '1', id: 1, label: 'here', position: 4 };

  it.each([
    ['of version 1', 1],
    ['without a version', undefined],
  ])('takes a record %s through every step in order', (_case, version) => {
    const text = record({ bookmarks: { marks: [mark] }, player: { speed: 15 } }, version);
    // Each expectation needs its own step: the mark turns up under `bookmarks` through step 2, and
    // 15 becomes 1.5 through step 3.
    const restored = readRecord(text, ['bookmarks', 'player'], versions);
    expect(restored.bookmarks).toEqual({ bookmarks: [mark] });
    expect(restored.player?.speed).toBe(1.5);
  });

  it('takes a record of version 2 through the last step only', () => {
    // The list already has its new name here. Step 2 would look for `marks`, find nothing and lose
    // the bookmark, so the result shows that it was skipped.
    const text = record({ bookmarks: { bookmarks: [mark] }, player: { speed: 15 } }, 2);
    const restored = readRecord(text, ['bookmarks', 'player'], versions);
    expect(restored.bookmarks).toEqual({ bookmarks: [mark] });
    expect(restored.player?.speed).toBe(1.5);
  });

  it('checks a record of a newer version against the sections it knows', () => {
    // Version 9 lies past the current 3, so no step may run: step 3 would have turned the speed of
    // 2 into 0.2. The unknown `pitch` is dropped, the missing player fields get their defaults,
    // and a bookmark list of text becomes an empty one.
    const text = record({ player: { speed: 2, pitch: 1 }, bookmarks: { bookmarks: 'x' } }, 9);
    expect(readRecord(text, ['player', 'bookmarks'], versions)).toEqual({
      player: { sleepTimer: -1, timeLeftToSleepSeconds: 0, speed: 2 },
      bookmarks: { bookmarks: [] },
    });
  });
});

describe('sections read back', () => {
  it('leaves out sections the record does not hold or that were not asked for', () => {
    // `search` is stored but not asked for, and `books` is asked for but not stored; neither may
    // appear in the result.
    const text = record({ player: { speed: 2 }, search: { history: ['a'] } }, 1);
    expect(Object.keys(readRecord(text, ['player', 'books']))).toEqual(['player']);
  });

  it.each([
    ['a speed above 4', { speed: 5 }],
    ['a speed of text', { speed: '2' }],
    ['no speed', {}],
    ['a list', [2]],
  ])('falls back to normal speed for %s', (_case, player) => {
    expect(readRecord(record({ player }, 1), ['player']).player?.speed).toBe(1);
  });

  it('keeps the finite numbers of a position map and drops the rest', () => {
    const books = {
      downloads: [],
      trackPosition: { a: 1.5, b: '2', c: null },
      downloadProgress: [],
    };
    // The text '2' is dropped, not converted to a number. The progress map stored as a list comes
    // back as an empty map.
    expect(readRecord(record({ books }, 1), ['books']).books).toEqual({
      downloads: [],
      trackPosition: { a: 1.5 },
      downloadProgress: {},
    });
  });
});

describe('finish marks', () => {
  it('keeps the marks that fit and drops the others', () => {
    const progress = {
      marks: {
        a: { finished: true, at: 5 },
        b: { finished: false, at: 6 },
        c: { finished: 'yes', at: 7 },
        d: { finished: true },
        e: null,
      },
    };
    // An explicit `finished: false` is a mark of its own and stays. Entry d goes because it has no
    // time, c because its flag is text.
    expect(readRecord(record({ progress }, 2), ['progress']).progress).toEqual({
      marks: { a: { finished: true, at: 5 }, b: { finished: false, at: 6 } },
    });
  });

  it.each([
    ['a list', []],
    ['marks of text', { marks: 'x' }],
  ])('falls back to no marks for %s', (_case, progress) => {
    expect(readRecord(record({ progress }, 2), ['progress']).progress).toEqual({ marks: {} });
  });

  it('gives a record of version 1 no marks, and leaves its other sections as they were', () => {
    // Unlike `books` in the case further up, a missing `progress` section is not left out: it
    // comes back with an empty map of marks.
    const restored = readRecord(record({ player: { speed: 2 } }, 1), ['player', 'progress']);
    expect(restored).toEqual({
      player: { sleepTimer: -1, timeLeftToSleepSeconds: 0, speed: 2 },
      progress: { marks: {} },
    });
  });
});

describe('the download queue', () => {
  it('a record from before the queue loads with every section and an empty queue', () => {
    const restored = readRecord(SAVED_RECORD, ['books', 'downloadQueue']);
    expect(restored.downloadQueue).toEqual({ waiting: [], parallel: 1 });
    // Filling in the queue must not disturb the sections around it, so the saved progress of 37 is
    // checked too.
    expect(restored.books?.downloadProgress).toEqual({ '9780000000002': 37 });
  });

  it.each([
    ['as saved', { waiting: ['A', 'B'], parallel: 2 }, { waiting: ['A', 'B'], parallel: 2 }],
    [
      'without the reason it waited',
      { waiting: ['A'], parallel: 1, blocked: 'wifi' },
      { waiting: ['A'], parallel: 1 },
    ],
    [
      'with an odd setting and entries',
      { waiting: ['A', 7, '', 'A'], parallel: 3 },
      { waiting: ['A'], parallel: 1 },
    ],
    ['not a queue at all', 'x', { waiting: [], parallel: 1 }],
  ])('reads it back %s', (_case, saved, expected) => {
    const text = record({ downloadQueue: saved }, 2);
    // The list of waiting books is repaired entry by entry: the number, the empty string and the
    // second A go, the first A stays. `parallel` keeps 2 but falls back to 1 for a 3, and
    // `blocked` is not read back.
    expect(readRecord(text, ['downloadQueue']).downloadQueue).toEqual(expected);
  });
});

describe('playback settings', () => {
  it('keeps what fits and puts the default in place of each damaged field', () => {
    const playback = {
      defaultSpeed: 9,
      bookSpeeds: { A: 1.4, B: 'fast', C: -1 },
      autoRewind: false,
      skipBackSeconds: 30,
      skipForwardSeconds: 12,
      lastSleepTimer: 90,
    };
    // The defaults are spread first and the fields that survive are laid over them. `defaultSpeed`
    // and `skipForwardSeconds` are not listed, so 9 and 12 must have given way to their defaults.
    // `bookSpeeds` is judged per book: A stays, B and C go.
    expect(readRecord(record({ playback }, 2), ['playback']).playback).toEqual({
      ...initialPlaybackState,
      bookSpeeds: { A: 1.4 },
      autoRewind: false,
      skipBackSeconds: 30,
      lastSleepTimer: 90,
    });
  });

  it.each([
    ['text', 'damaged'],
    ['a list', [1.5]],
  ])('come back as the defaults from %s', (_case, playback) => {
    expect(readRecord(record({ playback }, 2), ['playback']).playback).toEqual(
      initialPlaybackState,
    );
  });

  it.each([
    ['a speed that is still offered', 1.5, 1.5],
    ['a speed no longer offered', 4, 1],
  ])('take the one speed of an older record as the default, for %s', (_case, speed, expected) => {
    const restored = readRecord(record({ player: { speed } }, 1), ['player', 'playback']);
    expect(restored.playback).toEqual({ ...initialPlaybackState, defaultSpeed: expected });
    // The two sections differ on purpose for a speed of 4: the player section still accepts it as
    // stored, while as the default for playback it is replaced by 1.
    expect(restored.player?.speed).toBe(speed);
  });

  it('keep the settings an older record already has', () => {
    const playback = { ...initialPlaybackState, defaultSpeed: 1.2, bookSpeeds: { A: 2 } };
    // The player's speed differs from the saved default, so a carry-over that ran here would show
    // up as 1.5 in place of 1.2.
    const text = record({ player: { speed: 1.5 }, playback }, 1);
    expect(readRecord(text, ['playback']).playback).toEqual(playback);
  });

  it("a device's record of the first version loads with its speed as the default", () => {
    const restored = readRecord(SAVED_RECORD, ['player', 'playback', 'books']);
    expect(restored.playback?.defaultSpeed).toBe(1.5);
    // The book being played has to survive as well, so that the new section is added without cost
    // to the old ones.
    expect(restored.books?.playingBook?.isbn).toBe('9780000000001');
  });
});
