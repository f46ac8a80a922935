// Packages that reach the browser build twice: one name installed at two places (two versions, or
// one left undeduplicated), or one install shipping two of its builds (CommonJS beside ES modules,
// say) because its importers asked for it in different ways. Either doubles its code, and a
// package that keeps state (immer's settings, a crash reporter's hub) then has two of it.

// Folders packages keep their builds in, and the tags build file names carry: a file of one build
// and a file of another then come to the same name once these are left out
// (`dist/cjs/immer.cjs.production.js` and `dist/immer.mjs` are both `immer`).
const BUILD_FOLDERS = new Set(
  'dist build lib src es esm es5 es6 es2015 es2017 esnext cjs commonjs module node browser umd mjs legacy modern npm prod esm-browser cjs-browser'.split(
    ' ',
  ),
);
const BUILD_TAGS =
  /\.(cjs|esm|mjs|umd|production|development|min|browser|legacy-esm|modern)(?=\.|$)/g;
const SCRIPT = /\.(js|mjs|cjs|jsx|ts|tsx)$/;

/** The package a module of node_modules belongs to: its name and the folder it is installed in. */
function packageOf(path) {
  const parts = path.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at < 0 || at + 1 >= parts.length) return null;
  const length = parts[at + 1].startsWith('@') ? 2 : 1;
  const name = parts.slice(at + 1, at + 1 + length).join('/');
  return {
    name,
    root: parts.slice(0, at + 1 + length).join('/'),
    file: parts.slice(at + 1 + length).join('/'),
  };
}

/** What a file of a package is called whichever of its builds it comes from. */
function buildFreeName(file) {
  const folders = file.split('/');
  const name = folders.pop().replace(SCRIPT, '').replace(BUILD_TAGS, '');
  return [...folders.filter((folder) => !BUILD_FOLDERS.has(folder)), name].join('/');
}

/**
 * The packages shipped twice among `modules` ({ path, imports } with paths from the project's
 * folder): for each, its name, `versions` (where it is installed, when more than one) and `builds`
 * (pairs of files that are one file of two builds; a file that only passes the other on, as an ES
 * wrapper of the CommonJS build, is not a second build).
 */
function shippedTwice(modules) {
  const importsOf = new Map(modules.map((module) => [module.path, new Set(module.imports)]));
  const packages = new Map();
  for (const { path } of modules) {
    const owner = packageOf(path);
    if (owner === null || !SCRIPT.test(owner.file)) continue;
    const entry = packages.get(owner.name) ?? { roots: new Map() };
    packages.set(owner.name, entry);
    const files = entry.roots.get(owner.root) ?? new Map();
    entry.roots.set(owner.root, files);
    const key = buildFreeName(owner.file);
    files.set(key, [...(files.get(key) ?? []), path]);
  }
  const found = [];
  for (const [name, { roots }] of packages) {
    const builds = [];
    for (const files of roots.values()) {
      for (const paths of files.values()) {
        for (let i = 0; i < paths.length; i += 1) {
          for (let j = i + 1; j < paths.length; j += 1) {
            const [a, b] = [paths[i], paths[j]];
            const wraps = importsOf.get(a)?.has(b) || importsOf.get(b)?.has(a);
            if (!wraps) builds.push([a, b]);
          }
        }
      }
    }
    const versions = roots.size > 1 ? [...roots.keys()] : [];
    if (builds.length > 0 || versions.length > 0) found.push({ name, versions, builds });
  }
  return found.sort((a, b) => a.name.localeCompare(b.name));
}

module.exports = { shippedTwice };
