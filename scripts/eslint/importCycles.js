/**
 * Lint rule `local/no-import-cycle`: no file of src/ may reach itself through imports, type-only
 * imports and re-exports included (the import plugin's no-cycle leaves type imports out).
 *
 * The graph is read once per lint run from the import declarations of every .ts/.tsx file
 * under src/ (tests left out). A relative import names every platform variant that exists
 * (`./analytics` reaches analytics.ts, analytics.web.ts and analytics.native.ts).
 */
const fs = require('fs');
const path = require('path');
const ts = require('typescript');

const VARIANTS = ['', '.web', '.native', '.android'];
const EXTENSIONS = ['.ts', '.tsx'];

function isSource(file) {
  return /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file) && !file.endsWith('.d.ts');
}

function listSources(dir, out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) listSources(full, out);
    else if (isSource(entry.name)) out.push(full);
  }
  return out;
}

function resolve(fromFile, specifier, known) {
  if (!specifier.startsWith('.')) return [];
  const base = path.resolve(path.dirname(fromFile), specifier);
  if (known.has(base)) return [base];
  const found = [];
  for (const stem of [base, path.join(base, 'index')]) {
    for (const variant of VARIANTS) {
      for (const ext of EXTENSIONS) {
        const candidate = stem + variant + ext;
        if (known.has(candidate)) found.push(candidate);
      }
    }
    if (found.length > 0) break;
  }
  return found;
}

/** Tarjan's strongly connected components: each file's component, and the files of each. */
function components(graph) {
  let index = 0;
  const indices = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const componentOf = new Map();
  function visit(node) {
    indices.set(node, index);
    low.set(node, index);
    index += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node)) {
      if (!indices.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node), indices.get(next)));
      }
    }
    if (low.get(node) === indices.get(node)) {
      const members = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        members.push(member);
      } while (member !== node);
      for (const m of members) componentOf.set(m, members);
    }
  }
  for (const node of graph.keys()) if (!indices.has(node)) visit(node);
  return componentOf;
}

/** A shortest way back from `start` to itself inside its component. */
function loopFrom(start, graph, members) {
  const inside = new Set(members);
  const previous = new Map();
  const queue = [start];
  const seen = new Set([start]);
  while (queue.length > 0) {
    const node = queue.shift();
    for (const next of graph.get(node)) {
      if (!inside.has(next)) continue;
      if (next === start) {
        const route = [node];
        while (previous.has(route[0])) route.unshift(previous.get(route[0]));
        return [start, ...route.slice(route[0] === start ? 1 : 0), start];
      }
      if (!seen.has(next)) {
        seen.add(next);
        previous.set(next, node);
        queue.push(next);
      }
    }
  }
  return [start, start];
}

let cached;

function analyse(root) {
  if (cached && cached.root === root) return cached;
  const files = listSources(path.join(root, 'src'));
  const known = new Set(files);
  const graph = new Map();
  for (const file of files) {
    const info = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, false);
    const targets = new Set();
    for (const ref of info.importedFiles) for (const target of resolve(file, ref.fileName, known)) targets.add(target);
    targets.delete(file);
    graph.set(file, [...targets]);
  }
  cached = { root, graph, componentOf: components(graph) };
  return cached;
}

module.exports = {
  rules: {
    'no-import-cycle': {
      meta: { type: 'problem', schema: [], messages: { cycle: 'Import loop: {{loop}}' } },
      create(context) {
        const file = context.filename;
        if (!isSource(file)) return {};
        const root = context.cwd;
        return {
          Program(node) {
            const { graph, componentOf } = analyse(root);
            const members = componentOf.get(file);
            if (!members || members.length < 2) return;
            const loop = loopFrom(file, graph, members).map((f) => path.relative(root, f));
            context.report({ node, messageId: 'cycle', data: { loop: loop.join(' → ') } });
          },
        };
      },
    },
  },
};
