/**
 * Tests how a TAP report is read and how two runs are merged, without starting a test runner. A
 * template writes the report from the outcomes given for library's two cases, with search's single
 * case always passing. The parsed results then serve as the first and second runs for afterRetry,
 * so those cases also depend on journeyResults working.
 */
const { afterRetry, journeyResults } = require('./journey-results');

// node's TAP report of two journey files: a failure carries its location, a pass does not, and
// both files have a case named "opens (phone)".
const report = (outcomes) => `TAP version 13
# Subtest: library
    # Subtest: opens (phone)
    ${outcomes.libraryOpens} 1 - opens (phone)
      ---
      duration_ms: 10.5
${outcomes.libraryOpens === 'ok' ? '' : "      location: '/repo/e2e/library.e2e.ts:12:5'\n      failureType: 'testCodeFailure'\n"}      ...
    # Subtest: deletes a row
    ${outcomes.deletes} 2 - deletes a row
      ---
      duration_ms: 3.1
${outcomes.deletes === 'ok' ? '' : "      location: '/repo/e2e/library.e2e.ts:40:5'\n"}      ...
    1..2
not ok 1 - library
  ---
  duration_ms: 20.1
  type: 'suite'
  location: '/repo/e2e/library.e2e.ts:8:1'
  ...
# Subtest: search
    # Subtest: opens (phone)
    ok 1 - opens (phone)
      ---
      duration_ms: 8
      ...
    1..1
ok 2 - search
  ---
  duration_ms: 9
  type: 'suite'
  ...
1..2
# tests 3
`;

/**
 * The fixed root turns /repo/e2e/library.e2e.ts into e2e/library.e2e.ts, whichever folder the
 * tests run from.
 */
const run = (outcomes) => journeyResults(report(outcomes), '/repo');

describe('journeyResults', () => {
  it('gives the leaf cases with their suites, and the file where a failure names it', () => {
    // The two suite lines yield no entry because their blocks say type: 'suite'. A case indented
    // by four spaces is at depth one and so takes one suite name, which tells the two "opens
    // (phone)" cases apart.
    expect(run({ libraryOpens: 'not ok', deletes: 'ok' })).toEqual([
      { name: 'opens (phone)', suites: ['library'], ok: false, file: 'e2e/library.e2e.ts' },
      { name: 'deletes a row', suites: ['library'], ok: true, file: null },
      { name: 'opens (phone)', suites: ['search'], ok: true, file: null },
    ]);
  });

  it('counts a file that failed to load as one failed case of that file', () => {
    const tap = `TAP version 13
# Subtest: /repo/e2e/broken.e2e.ts
not ok 1 - /repo/e2e/broken.e2e.ts
  ---
  location: '/repo/e2e/broken.e2e.ts:1:1'
  failureType: 'testCodeFailure'
  ...
1..1
`;
    // The block has no suite type, so the line counts as a leaf; without indentation its list of
    // suites is empty.
    expect(journeyResults(tap, '/repo')).toEqual([
      { name: '/repo/e2e/broken.e2e.ts', suites: [], ok: false, file: 'e2e/broken.e2e.ts' },
    ]);
  });
});

describe('afterRetry', () => {
  // The first run had library's "opens (phone)" fail; only library.e2e.ts runs again.
  const first = run({ libraryOpens: 'not ok', deletes: 'ok' });
  // The template always reports both files, so search is filtered out to stand for a rerun of
  // library alone.
  const againOf = (outcomes) => run(outcomes).filter((result) => result.suites[0] === 'library');
  const summary = ({ results, flaky }) => ({
    outcomes: results.map((r) => `${r.suites[0]}/${r.name}: ${r.ok ? 'pass' : 'fail'}`),
    flaky: flaky.map((r) => `${r.name} (${r.file})`),
  });

  it.each([
    [
      'a failure that passes again is a flaky pass, named with its file',
      { libraryOpens: 'ok', deletes: 'ok' },
      ['library/opens (phone): pass', 'library/deletes a row: pass', 'search/opens (phone): pass'],
      ['opens (phone) (e2e/library.e2e.ts)'],
    ],
    [
      'a failure that comes back is a failure, not flaky',
      { libraryOpens: 'not ok', deletes: 'ok' },
      ['library/opens (phone): fail', 'library/deletes a row: pass', 'search/opens (phone): pass'],
      [],
    ],
    [
      'a pass that fails the second time counts once, as a failure, and is flaky',
      { libraryOpens: 'not ok', deletes: 'not ok' },
      ['library/opens (phone): fail', 'library/deletes a row: fail', 'search/opens (phone): pass'],
      ['deletes a row (e2e/library.e2e.ts)'],
    ],
  ])('%s', (_, outcomes, expectedOutcomes, expectedFlaky) => {
    // In the first row "opens (phone)" goes from fail to pass. The passing rerun has a null file,
    // so the expected path can only come from the first run. In the third row "deletes a row" goes
    // from pass to fail, and there the path comes from the second run.
    expect(summary(afterRetry(first, againOf(outcomes)))).toEqual({
      outcomes: expectedOutcomes,
      flaky: expectedFlaky,
    });
  });

  it('keeps the first outcome of a case the second run never reached, and adds cases only it reached', () => {
    const again = [
      { name: 'deletes a row', suites: ['library'], ok: true, file: null },
      { name: 'late case', suites: ['library'], ok: true, file: null },
    ];
    // "late case" matches nothing in the first run, so it stays in the map of second results and
    // is appended last. Nothing is flaky: "deletes a row" passed both times, and the other cases
    // have only one outcome to go by.
    expect(summary(afterRetry(first, again))).toEqual({
      outcomes: [
        'library/opens (phone): fail',
        'library/deletes a row: pass',
        'search/opens (phone): pass',
        'library/late case: pass',
      ],
      flaky: [],
    });
  });
});
