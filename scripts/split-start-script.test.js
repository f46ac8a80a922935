/**
 * Runs the splitter on a small made-up web export and checks the scripts, maps and load order that
 * come back. One builder makes the script's lines with their mappings, and another wraps them as
 * assets: a runtime script, the start script, its map and a script loaded later. Both build the
 * same content afresh on each call, so a test can call the first again for its expected values.
 * The map test goes through `encodeMappings` and `decodeMappings` too, so a mistake in either can
 * show up there.
 */
const { decodeMappings, encodeMappings, splitStartScript } = require('./split-start-script');

const DIR = '_expo/static/js/web';
/**
 * The splitter strips a dash and 20 or more hex digits before `.js`, so the parts are called
 * `index-` plus a hash of their own.
 */
const START = `${DIR}/index-0123456789abcdef0123456789abcdef.js`;
const RUNTIME = `${DIR}/__expo-metro-runtime-aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.js`;

// Ten modules of about 100 bytes; the fourth spans lines, one of which starts like a definition
// would if it were not inside a text.
function startScript() {
  const modules = Array.from({ length: 10 }, (_, id) =>
    id === 3
      ? `__d(function(g,r){var t=\`\n  .row { color: red }\n__d( inside a text\n\`;${'x'.repeat(40)}},${id},[]);`
      : `__d(function(g,r){var v${id}=${'1'.repeat(80)}},${id},[]);`,
  );
  // The entry call needs a line of its own after the modules: the splitter knows the start script
  // by a line break followed by `__r(`.
  const lines = [...modules.join('\n').split('\n'), '__r(0);'];
  // One segment per line and one in the middle, spread over three sources, some with names.
  const segments = lines.map((line, index) => [
    [0, index % 3, index * 2, 4, ...(index % 2 ? [index % 4] : [])],
    [Math.floor(line.length / 2), (index + 1) % 3, index * 2 + 1, 0],
  ]);
  // The ignore list holds an index into `sources`, so it must be renumbered along with them.
  // `debugId` is there because a part's map gets one only if the whole map had one.
  const map = {
    version: 3,
    sources: ['/src/a.ts', '/src/b.ts', '/node_modules/c/index.js'],
    sourcesContent: ['a', 'b', 'c'],
    x_google_ignoreList: [2],
    names: ['n0', 'n1', 'n2', 'n3'],
    mappings: encodeMappings(segments),
    debugId: 'whole',
  };
  // The splitter takes these two closing lines off before cutting and writes new ones for each
  // part.
  const code = [
    ...lines,
    `//# sourceMappingURL=/${START}.map`,
    '//# debugId=00000000-0000-0000-0000-000000000000',
  ].join('\n');
  return { lines, segments, map, code };
}

/**
 * The runtime script has no entry call and the later one is async, so only START can be picked for
 * splitting.
 */
function exportAssets() {
  const { code, map } = startScript();
  return [
    {
      filename: RUNTIME,
      type: 'js',
      metadata: { isAsync: false, requires: [] },
      source: '(()=>{})();',
    },
    {
      filename: START,
      type: 'js',
      metadata: { isAsync: false, requires: [RUNTIME] },
      source: code,
    },
    { filename: `${START}.map`, type: 'map', metadata: {}, source: JSON.stringify(map) },
    {
      filename: `${DIR}/later-ffffffffffffffffffffffffffffffff.js`,
      type: 'js',
      metadata: { isAsync: true, requires: [START] },
      source: '__d(function(){},99,[]);',
    },
  ];
}

/**
 * The parts take the start script's place in the list, behind the runtime script, which is why the
 * tests drop the first entry.
 */
const scriptsOf = (assets) =>
  assets.filter((asset) => asset.type === 'js' && !asset.metadata.isAsync);
const bodyOf = (source) => source.split('\n').filter((line) => !line.startsWith('//# '));

describe('splitStartScript', () => {
  it('cuts the start script at module definitions into parts that run in order', () => {
    const { lines } = startScript();
    // The source is 1288 characters, so 300 a part asks for 5. The 1152 without the closing lines
    // put the marks at 230.4, 460.8, 691.2 and 921.6. Module 2 starts at 228, just short of the
    // first, so the cut falls before module 3 at 342; the others fall before modules 5, 7 and 9.
    const assets = splitStartScript(exportAssets(), { partBytes: 300 });
    const parts = scriptsOf(assets).slice(1);

    expect(parts.length).toBeGreaterThanOrEqual(3);
    // Together the parts are the script, line for line, and each part starts a module.
    expect(parts.flatMap((part) => bodyOf(part.source))).toEqual(lines);
    for (const part of parts) expect(bodyOf(part.source)[0]).toMatch(/^__d\(/);
    // The module whose text holds a line starting "__d(" stays whole.
    expect(parts.some((part) => part.source.includes('color: red }\n__d( inside a text'))).toBe(
      true,
    );
    // Only the last part runs the entry.
    expect(parts.map((part) => part.source.includes('\n__r(0);'))).toEqual([
      ...parts.slice(1).map(() => false),
      true,
    ]);
    // Each part is named after its content and comes after the one before it.
    parts.forEach((part, index) => {
      expect(part.filename).toMatch(new RegExp(`^${DIR}/index-[0-9a-f]{32}\\.js$`));
      expect(part.metadata.requires).toEqual(
        index === 0 ? [RUNTIME] : [RUNTIME, parts[index - 1].filename],
      );
      expect(part.source).toContain(`//# sourceMappingURL=/${part.filename}.map`);
    });
    expect(new Set(parts.map((part) => part.filename)).size).toBe(parts.length);
    // The whole script and its map are gone; what needed the script now needs its last part.
    expect(assets.some((asset) => asset.filename.startsWith(START))).toBe(false);
    expect(assets.find((asset) => asset.metadata.isAsync).metadata.requires).toEqual([
      parts[parts.length - 1].filename,
    ]);
  });

  it("gives each part a map that points where the whole script's map pointed", () => {
    const { segments, map } = startScript();
    const assets = splitStartScript(exportAssets(), { partBytes: 300 });
    const named = (source, partOf) =>
      source.map(([column, file, line, sourceColumn, nameIndex]) => [
        column,
        partOf.sources[file],
        line,
        sourceColumn,
        nameIndex === undefined ? undefined : partOf.names[nameIndex],
      ]);

    const resolved = scriptsOf(assets)
      .slice(1)
      .flatMap((part) => {
        const own = JSON.parse(
          assets.find((asset) => asset.filename === `${part.filename}.map`).source,
        );
        expect(own.sources.length).toBeLessThanOrEqual(map.sources.length);
        // The ignore list still names the library source, under its new index.
        expect(own.x_google_ignoreList.map((index) => own.sources[index])).toEqual(
          own.sources.filter((source) => source.includes('node_modules')),
        );
        expect(own.sourcesContent).toEqual(
          own.sources.map((source) => map.sourcesContent[map.sources.indexOf(source)]),
        );
        // Without the `m` flag `$` matches only at the very end, so the debug id has to be the
        // last line of the part.
        expect(own.debugId).toBe(part.source.match(/debugId=(.*)$/)[1]);
        return decodeMappings(own.mappings).map((line) => named(line, own));
      });
    // Cuts fall between lines, so columns stay as they were and the parts' lines joined in order
    // must equal the whole list.
    expect(resolved).toEqual(segments.map((line) => named(line, map)));
  });

  it.each([
    ['a script smaller than a part', (assets) => assets, { partBytes: 10_000 }],
    [
      'a build without a start script',
      (assets) => assets.filter((asset) => asset.filename !== START),
      { partBytes: 300 },
    ],
  ])('leaves %s alone', (_case, pick, options) => {
    const assets = pick(exportAssets());
    expect(splitStartScript(assets, options)).toEqual(assets);
  });

  it('splits a script exported without a map', () => {
    // `.*` stops at the line break, so the debug id line stays. The source is then 1200
    // characters, which makes 4 parts.
    const assets = exportAssets()
      .filter((asset) => asset.type !== 'map')
      .map((asset) =>
        asset.filename === START
          ? { ...asset, source: asset.source.replace(/\n\/\/# sourceMappingURL=.*/, '') }
          : asset,
      );
    const split = splitStartScript(assets, { partBytes: 300 });
    expect(split.filter((asset) => asset.type === 'map')).toEqual([]);
    const parts = scriptsOf(split).slice(1);
    expect(parts.length).toBeGreaterThan(1);
    for (const part of parts) expect(part.source).not.toContain('sourceMappingURL');
  });
});
