/**
 * Feeds `shippedTwice` one small module list per row and compares its whole report with the one
 * written beside it. The `build` helper turns shorthand into `{ path, imports }` objects, and a
 * single callback checks every row. Rows tagged "[fault]" expect a finding, either under
 * `versions` (one name installed in two places) or under `builds` (pairs of files within one
 * install). The other rows expect an empty list and pin what must not be reported.
 */
const { shippedTwice } = require('./shipped-twice');

/** Modules of a build: a path, or [path, ...paths it imports]. */
const build = (...modules) =>
  modules.map((module) => {
    // A bare string is wrapped first: 'a.js' gives imports [], while ['a.js', 'b.js'] gives path
    // 'a.js' and imports ['b.js'].
    const [path, ...imports] = Array.isArray(module) ? module : [module];
    return { path, imports };
  });

const NM = 'node_modules';

describe('packages shipped twice', () => {
  // Keep the "[fault]" tag in the names, since `scripts/test.mjs` counts fault cases by it. In the
  // first row index.js imports the production file, and the expected pair names that imported
  // file.
  it.each([
    [
      '[fault] the CommonJS and ES builds of one package',
      build(
        `${NM}/immer/dist/immer.mjs`,
        [`${NM}/immer/dist/cjs/index.js`, `${NM}/immer/dist/cjs/immer.cjs.production.js`],
        `${NM}/immer/dist/cjs/immer.cjs.production.js`,
      ),
      [
        {
          name: 'immer',
          versions: [],
          builds: [[`${NM}/immer/dist/immer.mjs`, `${NM}/immer/dist/cjs/immer.cjs.production.js`]],
        },
      ],
    ],
    [
      '[fault] two parallel trees of a scoped package',
      build(
        `${NM}/@sentry/core/build/esm/index.js`,
        `${NM}/@sentry/core/build/esm/utils/is.js`,
        `${NM}/@sentry/core/build/cjs/utils/is.js`,
      ),
      [
        {
          name: '@sentry/core',
          versions: [],
          builds: [
            [
              `${NM}/@sentry/core/build/esm/utils/is.js`,
              `${NM}/@sentry/core/build/cjs/utils/is.js`,
            ],
          ],
        },
      ],
    ],
    [
      '[fault] one name installed at two places',
      build(
        `${NM}/htmlparser2/${NM}/entities/lib/decode.js`,
        `${NM}/dom-serializer/${NM}/entities/lib/encode.js`,
      ),
      [
        {
          name: 'entities',
          versions: [`${NM}/htmlparser2/${NM}/entities`, `${NM}/dom-serializer/${NM}/entities`],
          builds: [],
        },
      ],
    ],
    [
      'an ES wrapper that passes the CommonJS build on is one build',
      build(
        [`${NM}/merge-options/index.mjs`, `${NM}/merge-options/index.js`],
        `${NM}/merge-options/index.js`,
      ),
      [],
    ],
    [
      'files of one build, platform variants and same-named files in other folders',
      build(
        `${NM}/react-native-screens/lib/module/components/Screen.web.js`,
        `${NM}/react-native-screens/lib/module/components/Screen.js`,
        `${NM}/react-native-web/dist/exports/View/index.js`,
        `${NM}/react-native-web/dist/modules/View/index.js`,
        `${NM}/react-native-web/dist/index.js`,
      ),
      [],
    ],
    [
      "the app's own files and pictures are not packages",
      build(
        'src/ui/index.ts',
        'src/lib/index.ts',
        `${NM}/@react-navigation/elements/lib/module/assets/back-icon.png`,
        `${NM}/@react-navigation/elements/lib/commonjs/assets/back-icon.png`,
      ),
      [],
    ],
  ])('%s', (_name, modules, expected) => {
    // `toEqual` compares arrays in order, so an extra finding or a swapped pair fails too.
    expect(shippedTwice(modules)).toEqual(expected);
  });
});
