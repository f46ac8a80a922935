// Fails when modules under src/ import each other in a circle. Type-only imports are left out:
// they vanish from the bundle and cannot cause a module to be read half-initialised.
// The graph is built twice, once as the phone bundler resolves files and once as the web one does.
// `--warn` prints the circles without failing.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import ts from 'typescript';

const args = process.argv.slice(2);
/**
 * The first argument without a dash is the folder to scan.
 */
const root = resolve(args.find((arg) => !arg.startsWith('-')) ?? 'src');
const warnOnly = args.includes('--warn');
/**
 * The base for '@/' imports stays src under the working directory even when another folder is
 * scanned, so run this from the project root.
 */
const srcDir = resolve('src');

/**
 * Recursive calls add to the same `found` list. Declaration files are skipped because they hold no
 * runtime code.
 */
function walk(dir, found = []) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, found);
    else if (/\.(ts|tsx)$/.test(name) && !name.endsWith('.d.ts')) found.push(path);
  }
  return found;
}

function isTypeOnlyImport(node) {
  const clause = node.importClause;
  if (!clause) return false; // a side-effect import
  if (clause.isTypeOnly) return true;
  if (clause.name) return false;
  const bindings = clause.namedBindings;
  if (!bindings) return false;
  if (ts.isNamespaceImport(bindings)) return false;
  // `import { type A, b }` still loads the module for b, so every name must be marked as a type.
  // An empty list counts as a real import.
  return bindings.elements.length > 0 && bindings.elements.every((element) => element.isTypeOnly);
}

function isTypeOnlyExport(node) {
  if (node.isTypeOnly) return true;
  const clause = node.exportClause;
  // `export * from` has no clause and `export * as x from` is not a named list, so both count as
  // value exports.
  return (
    clause !== undefined &&
    ts.isNamedExports(clause) &&
    clause.elements.length > 0 &&
    clause.elements.every((element) => element.isTypeOnly)
  );
}

/**
 * Parses syntax only and looks at top-level statements, so dynamic import() calls are not seen,
 * and an import used just for types counts unless it is marked so.
 */
function valueImports(file) {
  const source = ts.createSourceFile(
    file,
    readFileSync(file, 'utf8'),
    ts.ScriptTarget.Latest,
    false,
  );
  const specifiers = [];
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement) && !isTypeOnlyImport(statement)) {
      specifiers.push(statement.moduleSpecifier.text);
    } else if (
      ts.isExportDeclaration(statement) &&
      statement.moduleSpecifier &&
      !isTypeOnlyExport(statement)
    ) {
      specifiers.push(statement.moduleSpecifier.text);
    }
  }
  return specifiers;
}

function resolver(platform) {
  // Order decides: for web, './a' tries a.web.ts, a.web.tsx, a.ts and a.tsx, then the same endings
  // on a/index, and last the path exactly as written.
  const suffixes = [`.${platform}.ts`, `.${platform}.tsx`, '.ts', '.tsx'];
  return (from, specifier) => {
    let base;
    if (specifier.startsWith('@/')) base = join(srcDir, specifier.slice(2));
    else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier);
    else return undefined; // a package
    for (const candidate of [
      ...suffixes.map((suffix) => base + suffix),
      ...suffixes.map((suffix) => join(base, `index${suffix}`)),
      base,
    ]) {
      // The bare path may be a folder, hence the file check.
      if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
    }
    return undefined;
  };
}

// Tarjan's strongly connected components; every component larger than one file holds a circle.
function circles(graph) {
  let index = 0;
  const stack = [];
  const meta = new Map();
  const found = [];
  function visit(node) {
    // `low` is the smallest index known to be reachable from the node within the current stack.
    meta.set(node, { index, low: index, onStack: true });
    index += 1;
    stack.push(node);
    for (const next of graph.get(node) ?? []) {
      if (!meta.has(next)) {
        visit(next);
        meta.get(node).low = Math.min(meta.get(node).low, meta.get(next).low);
      } else if (meta.get(next).onStack) {
        // Nodes already off the stack belong to a finished component that cannot lead back here,
        // so they are ignored.
        meta.get(node).low = Math.min(meta.get(node).low, meta.get(next).index);
      }
    }
    // Nothing earlier is reachable, so everything above this node on the stack is its component.
    // For A → B → A, B's low drops to 0 and both are popped at A.
    if (meta.get(node).low === meta.get(node).index) {
      const component = [];
      let member;
      do {
        member = stack.pop();
        meta.get(member).onStack = false;
        component.push(member);
      } while (member !== node);
      // A file importing itself forms a component of one, which the size test alone would miss.
      const selfLoop = (graph.get(node) ?? []).includes(node);
      if (component.length > 1 || selfLoop) found.push(component);
    }
  }
  for (const node of graph.keys()) if (!meta.has(node)) visit(node);
  return found;
}

/** One concrete circle through the component, for a readable message. */
function pathThrough(graph, component) {
  // Searches breadth first from one member, so the first edge back to it closes a shortest circle
  // through that file. For A → B → C → A the links are followed back from C to give A, B, C, A.
  const members = new Set(component);
  const start = component[component.length - 1];
  const previous = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift();
    for (const next of graph.get(node) ?? []) {
      if (next === start) {
        const path = [node];
        for (let step = previous.get(node); step; step = previous.get(step)) path.unshift(step);
        return [...path, start];
      }
      if (members.has(next) && !previous.has(next)) {
        previous.set(next, node);
        queue.push(next);
      }
    }
  }
  return component;
}

const files = walk(root);
const reported = new Set();
let count = 0;
for (const platform of ['native', 'web']) {
  const resolveImport = resolver(platform);
  // Each pass leaves out the files made for the other platform.
  const skipped = platform === 'native' ? /\.web\.tsx?$/ : /\.native\.tsx?$/;
  const graph = new Map();
  for (const file of files.filter((f) => !skipped.test(f))) {
    const targets = valueImports(file)
      .map((specifier) => resolveImport(file, specifier))
      .filter((target) => target !== undefined);
    graph.set(file, targets);
  }
  for (const component of circles(graph)) {
    const path = pathThrough(graph, component).map((file) => relative(process.cwd(), file));
    // Sorted, so a circle found in both passes is printed and counted once, under native.
    const key = [...path].sort().join('|');
    if (reported.has(key)) continue;
    reported.add(key);
    count += 1;
    console.log(`import cycle (${platform}): ${path.join(' -> ')}`);
  }
}

if (count === 0) {
  console.log(`no import cycles in ${relative(process.cwd(), root) || '.'}`);
} else if (!warnOnly) {
  process.exit(1);
}
