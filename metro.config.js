// Expo's defaults, with requires inlined in the browser build: a module then runs when it is first
// used rather than when the script starts, so the first screen does not wait for the others. An
// exported browser build also has its start script in parts the browser parses side by side.
const { createHash } = require('node:crypto');
const { existsSync, readFileSync, writeFileSync } = require('node:fs');
const { dirname, join, relative } = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { splitStartScript } = require('./scripts/split-start-script');

const config = getDefaultConfig(__dirname);
// A build is a function of its settings: the EXPO_PUBLIC_* values the transformer writes into the
// code are part of the transform cache's key, so a build for other settings never reuses old code.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(publicSettings).digest('hex')}`;
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: true, inlineRequires: platform === 'web' },
});

// One build of each package in the browser build. Metro picks a package's build by how each
// importer asks for it: an `import` gets the ES build, a `require` (and an ES re-export) the
// CommonJS one, so a package asked for both ways shipped twice (the toolkit, immer, reselect and
// redux; the crash reporter's core; uuid). Every importer now gets what a `require` gets, the
// build both kinds of module can use; a package with only an ES build keeps it.
const PACKAGE_REQUEST = /^((?:@[^/]+\/)?[^./@][^/]*)(\/.+)?$/;
// Their dependents require files of the CommonJS build by path (`ramda/src/…`,
// `css-in-js-utils/lib/…`), so the package's own name leads there too, not to its ES build.
const MAIN_BUILD_ONLY = new Set(['css-in-js-utils', 'ramda']);
// Dependencies that take a package installed more than once from another copy, resolved as if
// asked for from that copy's own importer: dom-serializer 1 uses only entities' encodeXML, the
// same in 2 as in 3, while htmlparser2 reads the decoding tables of entities 3 itself.
const OTHER_COPY = [
  {
    importer: 'node_modules/dom-serializer/',
    name: 'entities',
    from: 'node_modules/htmlparser2/lib/index.js',
  },
];

/** The folder `name` is installed in as seen from `fromFile`, or null. */
function installedPackage(name, fromFile) {
  for (let dir = dirname(fromFile); ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dirname(dir) === dir) return null;
  }
}

/** The file an `exports` entry names for these conditions, as Node picks it (first match wins). */
function exportsTarget(entry, conditions) {
  if (typeof entry === 'string') return entry;
  if (Array.isArray(entry)) {
    for (const option of entry) {
      const target = exportsTarget(option, conditions);
      if (target !== null) return target;
    }
    return null;
  }
  if (entry === null || typeof entry !== 'object') return null;
  for (const [condition, value] of Object.entries(entry)) {
    if (!conditions.has(condition)) continue;
    const target = exportsTarget(value, conditions);
    if (target !== null) return target;
  }
  return null;
}

const manifests = new Map();
function manifestOf(root) {
  if (!manifests.has(root))
    manifests.set(root, JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')));
  return manifests.get(root);
}

// Metro does not drop unused exports, and zod's index pulls in what the app never calls: the error
// texts of forty languages, the schema compiler and the JSON Schema writer (together over 60 KB
// gzipped). Its parsers need none of them; the phone builds keep them.
const ZOD_UNUSED =
  /^\.\.?\/(?:core\/)?(?:compile|memoizer|json-schema[a-z-]*|to-json-schema|locales\/index)\.cjs$/;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    ZOD_UNUSED.test(moduleName) &&
    relative(__dirname, context.originModulePath).startsWith('node_modules/zod/')
  )
    return { type: 'empty' };
  const request = platform === 'web' ? PACKAGE_REQUEST.exec(moduleName) : null;
  if (request === null) return context.resolveRequest(context, moduleName, platform);
  const [, name, subpath] = request;
  const asRequire = { ...context, isESMImport: false };
  const importer = relative(__dirname, context.originModulePath);
  const other = OTHER_COPY.find((rule) => rule.name === name && importer.startsWith(rule.importer));
  if (other !== undefined) asRequire.originModulePath = join(__dirname, other.from);
  const root =
    subpath !== undefined || MAIN_BUILD_ONLY.has(name)
      ? installedPackage(name, asRequire.originModulePath)
      : null;
  if (root !== null) {
    const manifest = manifestOf(root);
    if (subpath === undefined && MAIN_BUILD_ONLY.has(name) && manifest.main)
      return context.resolveRequest(asRequire, join(root, manifest.main), platform);
    // A subpath with a package.json of its own (`@reduxjs/toolkit/query/react`) is a package to
    // Metro, which then reads that file's `module` field rather than the package's exports.
    if (
      subpath !== undefined &&
      manifest.exports &&
      existsSync(join(root, subpath, 'package.json'))
    ) {
      const conditions = new Set([
        'default',
        'require',
        ...context.unstable_conditionNames,
        ...(context.unstable_conditionsByPlatform[platform] ?? []),
      ]);
      const target = exportsTarget(manifest.exports[`.${subpath}`], conditions);
      if (target !== null) return { type: 'sourceFile', filePath: join(root, target) };
    }
  }
  try {
    return context.resolveRequest(asRequire, moduleName, platform);
  } catch {
    return context.resolveRequest(context, moduleName, platform);
  }
};

// The modules of a browser export and what each one imports, for the check that no package ships
// in two builds or versions (WEB_MODULE_LIST names the file).
function writeModuleList(file, graph, preModules) {
  const modules = [...preModules, ...graph.dependencies.values()].map((module) => ({
    path: relative(__dirname, module.path),
    imports: [...module.dependencies.values()].map((dependency) =>
      relative(__dirname, dependency.absolutePath),
    ),
  }));
  writeFileSync(file, JSON.stringify(modules));
}

const expoSerializer = config.serializer.customSerializer;
// An export gets its files as a list; the development server gets one script and is left alone.
config.serializer.customSerializer = Object.assign(
  async (entryPoint, preModules, graph, options) => {
    const output = await expoSerializer(entryPoint, preModules, graph, options);
    if (graph.transformOptions.platform !== 'web' || !Array.isArray(output?.artifacts))
      return output;
    if (process.env.WEB_MODULE_LIST)
      writeModuleList(process.env.WEB_MODULE_LIST, graph, preModules);
    return { ...output, artifacts: splitStartScript(output.artifacts) };
  },
  expoSerializer,
);
module.exports = config;
