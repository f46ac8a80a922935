// The browser journeys' outcomes as `npm test` counts them: the leaf tests of node's TAP report,
// and what a second run of the failed files changes about them.
const { relative } = require('node:path');

/**
 * The leaf tests of a TAP report: name, the names of the suites around it, outcome, and the
 * journey file they are in. Only a failure carries its location, so a pass has no file.
 */
function journeyResults(tap, cwd = process.cwd()) {
  const results = [];
  const lines = tap.split('\n');
  // The names of the open subtests, by depth (four spaces a level).
  const open = [];
  lines.forEach((line, index) => {
    const opened = /^(\s*)# Subtest: (.*)$/.exec(line);
    if (opened) {
      open.length = opened[1].length / 4;
      open.push(opened[2]);
      return;
    }
    const match = /^(\s*)(not )?ok \d+ - (.*)$/.exec(line);
    if (!match) return;
    // Suites are reported with a "type: 'suite'" line in their block; only leaf tests count.
    const block = [];
    for (
      let next = index + 1;
      next < lines.length && !/^\s*(not )?ok \d+ - /.test(lines[next]);
      next += 1
    ) {
      if (/^\s*\.\.\.$/.test(lines[next])) break;
      block.push(lines[next]);
    }
    if (block.some((entry) => /type: 'suite'/.test(entry))) return;
    const file = /location: '([^':]+\.e2e\.ts)/.exec(block.join('\n'))?.[1];
    results.push({
      name: match[3],
      suites: open.slice(0, match[1].length / 4),
      ok: !match[2],
      file: file ? relative(cwd, file) : null,
    });
  });
  return results;
}

const keyOf = (result) => [...result.suites, result.name].join('\u0000');

/**
 * The outcomes once the failed files have run a second time (`again`): each case that ran again
 * counts once, as the second run had it; a case whose two runs disagree is flaky.
 */
function afterRetry(first, again) {
  const second = new Map(again.map((result) => [keyOf(result), result]));
  const results = [];
  const flaky = [];
  for (const result of first) {
    const retried = second.get(keyOf(result));
    if (!retried) {
      results.push(result);
      continue;
    }
    second.delete(keyOf(result));
    const final = { ...retried, file: retried.file ?? result.file };
    results.push(final);
    if (retried.ok !== result.ok) flaky.push(final);
  }
  // Cases only the second run reached (the first stopped short of them).
  results.push(...second.values());
  return { results, flaky };
}

module.exports = { journeyResults, afterRetry };
