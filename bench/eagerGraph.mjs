// What a phone runs before its first screen, read from an exported Metro bundle (plain JavaScript:
// `expo export --platform android --no-bytecode --source-maps`).
//
// A Metro bundle defines every module as `__d(factory, id, dependencies)` and ends by running
// the modules Metro puts before the entry (React Native's InitializeCore) and then the entry,
// `__r(id)`. A module's factory gets `require`, `importDefault` and `importAll` as its 2nd to 4th
// parameters and its dependency ids as the 7th, so `r(d[3])` requires its 4th dependency.
//
// The eager graph: starting from those `__r` calls, every module required by code that runs
// while a module is evaluated (its factory's own statements, and the bodies of the module's
// functions those statements call, such as an IIFE), transitively. A require inside a function
// that is only called later (a screen's render, an inline require moved to its use) is not
// followed. Calls into another module's functions at start-up are not followed either; the bare
// app is measured the same way.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';

import { parse } from '@babel/parser';

const FUNCTION_TYPES = new Set([
  'FunctionExpression',
  'ArrowFunctionExpression',
  'FunctionDeclaration',
  'ObjectMethod',
  'ClassMethod',
  'ClassPrivateMethod',
]);

/** Reads a bundle (and its source map, when there) into its modules and the ids run at its end. */
export function readBundle(file, mapFile = `${file}.map`) {
  const code = readFileSync(file, 'utf8');
  const ast = parse(code, { sourceType: 'script', allowReturnOutsideFunction: true });
  const sections = sectionsOf(mapFile);
  const lineStarts = [0];
  for (let i = 0; i < code.length; i++) if (code[i] === '\n') lineStarts.push(i + 1);
  const modules = new Map();
  const runs = [];
  const calls = (node) =>
    node.type === 'SequenceExpression' ? node.expressions : node ? [node] : [];
  for (const statement of ast.program.body) {
    if (statement.type !== 'ExpressionStatement') continue;
    for (const call of calls(statement.expression)) {
      if (call.type !== 'CallExpression' || call.callee.type !== 'Identifier') continue;
      const [factory, id, deps] = call.arguments;
      if (call.callee.name === '__r' && id === undefined && factory?.type === 'NumericLiteral') {
        runs.push(factory.value);
      } else if (call.callee.name === '__d' && factory && id?.type === 'NumericLiteral') {
        const dependencies =
          deps?.type === 'ArrayExpression' ? deps.elements.map((e) => e.value) : [];
        modules.set(id.value, {
          id: id.value,
          factory,
          dependencies,
          bytes: Buffer.byteLength(code.slice(call.start, call.end)),
          path: sourceOf(sections, lineStarts, call.start),
        });
      }
    }
  }
  return { modules, runs, code };
}

/** Metro's source map has one section per module: where it begins and its file. */
function sectionsOf(mapFile) {
  try {
    const map = JSON.parse(readFileSync(mapFile, 'utf8'));
    return (map.sections ?? []).map((section) => ({
      line: section.offset.line,
      column: section.offset.column,
      source: section.map.sources?.[0] ?? null,
    }));
  } catch {
    return [];
  }
}

/** The file of the module whose code begins at `offset`, relative to the project. */
function sourceOf(sections, lineStarts, offset) {
  let line = 0;
  while (line + 1 < lineStarts.length && lineStarts[line + 1] <= offset) line++;
  const column = offset - lineStarts[line];
  let found = null;
  for (const section of sections) {
    if (section.line < line || (section.line === line && section.column <= column)) found = section;
    else break;
  }
  return found?.source?.replace(/^\//, '') ?? null;
}

/** Calls a module's evaluation makes to `require`, `importDefault` or `importAll`, eagerly. */
export function eagerDependencies(module) {
  const params = module.factory.params.map((p) => (p.type === 'Identifier' ? p.name : null));
  const requireNames = new Set([params[1], params[2], params[3]].filter(Boolean));
  const mapName = params[6];
  const found = new Set();
  // Functions declared in the factory's own scope, by name: a call to one at evaluation runs it.
  const local = new Map();
  for (const statement of module.factory.body.body) {
    if (statement.type === 'FunctionDeclaration' && statement.id)
      local.set(statement.id.name, statement);
    if (statement.type === 'VariableDeclaration') {
      for (const d of statement.declarations) {
        if (d.id.type === 'Identifier' && d.init && FUNCTION_TYPES.has(d.init.type))
          local.set(d.id.name, d.init);
      }
    }
  }
  const entered = new Set();
  const walk = (node, eager) => {
    if (!node || typeof node.type !== 'string') return;
    if (FUNCTION_TYPES.has(node.type) && node !== eager) return;
    if (node.type === 'CallExpression') {
      const callee = node.callee;
      if (callee.type === 'Identifier' && requireNames.has(callee.name)) {
        const dep = dependencyIndex(node.arguments[0], mapName);
        if (dep !== null && module.dependencies[dep] != null) found.add(module.dependencies[dep]);
      } else if (callee.type === 'Identifier' && local.has(callee.name)) {
        run(local.get(callee.name));
      } else if (FUNCTION_TYPES.has(callee.type)) {
        run(callee);
      } else if (
        callee.type === 'MemberExpression' &&
        FUNCTION_TYPES.has(callee.object.type) &&
        callee.property.type === 'Identifier' &&
        (callee.property.name === 'call' || callee.property.name === 'apply')
      ) {
        run(callee.object);
      }
    }
    // A class's static members run as it is defined; its methods and instance fields later.
    if (node.type === 'ClassProperty' && !node.static) return;
    for (const key of Object.keys(node)) {
      if (key === 'loc' || key === 'start' || key === 'end' || key === 'extra') continue;
      const child = node[key];
      if (Array.isArray(child)) child.forEach((c) => walk(c, null));
      else if (child && typeof child.type === 'string') walk(child, null);
    }
  };
  const run = (fn) => {
    if (entered.has(fn)) return;
    entered.add(fn);
    walk(fn.body, null);
    for (const p of fn.params) walk(p, null);
  };
  walk(module.factory.body, null);
  return [...found];
}

function dependencyIndex(argument, mapName) {
  if (
    argument?.type === 'MemberExpression' &&
    argument.object.type === 'Identifier' &&
    argument.object.name === mapName &&
    argument.property.type === 'NumericLiteral'
  ) {
    return argument.property.value;
  }
  return null;
}

/** The modules evaluated from the bundle's start (its `__r` calls), with their bytes. */
export function eagerGraph(bundle) {
  const seen = new Set();
  const queue = [...bundle.runs];
  while (queue.length > 0) {
    const id = queue.shift();
    if (seen.has(id) || !bundle.modules.has(id)) continue;
    seen.add(id);
    queue.push(...eagerDependencies(bundle.modules.get(id)));
  }
  const modules = [...seen].map((id) => bundle.modules.get(id));
  return {
    count: modules.length,
    bytes: modules.reduce((sum, m) => sum + m.bytes, 0),
    total: {
      count: bundle.modules.size,
      bytes: [...bundle.modules.values()].reduce((s, m) => s + m.bytes, 0),
    },
    modules,
  };
}
