// Finds the class members that can be renamed to short names in the shipped script: the
// minifier renames local variables but keeps every property name, and the controller's and the
// widgets' own members ("_isDisposed", "_onForgotPasswordTextChanged", the bridge's fields, ...)
// are long. A name is renamed only when nothing outside its own file can reach it by
// that name: no other module, no JSON record, host object or DOM object, not the later part.
import { parseSync } from 'vite';

const memberName = /^[A-Za-z_$][A-Za-z0-9_$]*$/;
const wordToken = /[A-Za-z_$][A-Za-z0-9_$]*/g;
const privateByName = /^_[A-Za-z][A-Za-z0-9_]*$/;

/**
 * Names the engine or the DOM read on an object by themselves, with no `x.name` in our code:
 * errors, thenables, iterators, conversions, JSON, event listener objects, proxy handlers,
 * custom elements.
 */
const protocolNames = new Set([
  'constructor', 'prototype', 'length', 'name', 'message', 'stack', 'cause', 'errors',
  'then', 'catch', 'finally', 'next', 'return', 'throw', 'done', 'value',
  'toJSON', 'toString', 'valueOf', 'toLocaleString', 'toISOString', 'handleEvent',
  'get', 'set', 'has', 'apply', 'construct', 'defineProperty', 'deleteProperty',
  'getOwnPropertyDescriptor', 'getPrototypeOf', 'setPrototypeOf', 'isExtensible',
  'preventExtensions', 'ownKeys', 'call', 'bind', 'exec', 'lastIndex', 'source', 'flags',
  'connectedCallback', 'disconnectedCallback', 'adoptedCallback', 'attributeChangedCallback',
  'observedAttributes',
]);

/**
 * What the modules of a build say about property names, added to by `recordModule` for every
 * module of the page and of its later part.
 * @returns {{ defs: Map<string, Set<string>>, uses: Map<string, Set<string>>, unsafe: Set<string>, laterNames: Set<string> }}
 */
export function createMemberFacts() {
  return { defs: new Map(), uses: new Map(), unsafe: new Set(), laterNames: new Set(), notOnThis: new Set() };
}

function add(map, name, file) {
  const files = map.get(name) ?? new Set();
  files.add(file);
  map.set(name, files);
}

function markTokens(facts, text) {
  for (const token of text.match(wordToken) ?? []) facts.unsafe.add(token);
}

function keyName(node) {
  if (!node) return undefined;
  if (node.type === 'Identifier') return node.name;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  return undefined;
}

const scriptFile = /\.(?:[cm]?[jt]sx?)$/;

/**
 * Records one module's source as written (TypeScript and JSX included), so that fields the
 * TypeScript transform turns into plain assignments still count as class members.
 * - a class member's key (method, field, accessor, parameter property) is a definition in this
 *   file;
 * - `x.name` is a use in this file;
 * - an object literal's or a destructuring pattern's key, a JSX attribute, a member of an
 *   interface or object type, any string or template text, and every name in a file that is not
 *   a script or cannot be parsed, make the name unsafe: such names can cross a JSON, host or DOM
 *   boundary, or be reached by a computed key;
 * - with `later`, every property name of the module is also kept from being used as a new name,
 *   since the later part is minified on its own and reaches the page's objects.
 * @param {ReturnType<typeof createMemberFacts>} facts
 * @param {string} file
 * @param {string} code
 * @param {{ later?: boolean }} [options]
 */
export function recordModule(facts, file, code, options = {}) {
  let program;
  try {
    if (!scriptFile.test(file)) throw new Error('not a script');
    const parsed = parseSync(file, code, { sourceType: 'module' });
    if (parsed.errors.length > 0) throw new Error('not parsed');
    program = parsed.program;
  } catch {
    markTokens(facts, code);
    return;
  }
  const later = options.later === true;
  const define = (name) => {
    add(facts.defs, name, file);
    if (later) facts.laterNames.add(name);
  };
  const unsafe = (name) => {
    facts.unsafe.add(name);
    if (later) facts.laterNames.add(name);
  };
  const visit = (node, parent) => {
    if (Array.isArray(node)) {
      for (const child of node) visit(child, parent);
      return;
    }
    if (!node || typeof node !== 'object' || typeof node.type !== 'string') return;
    switch (node.type) {
      case 'MethodDefinition':
      case 'PropertyDefinition':
      case 'AccessorProperty': {
        const name = node.computed ? undefined : keyName(node.key);
        if (name !== undefined) define(name);
        if (node.computed) visit(node.key, node);
        visit(node.value, node);
        return;
      }
      case 'TSParameterProperty': {
        const name = keyName(node.parameter?.type === 'AssignmentPattern' ? node.parameter.left : node.parameter);
        if (name !== undefined) define(name);
        visit(node.parameter, node);
        return;
      }
      case 'TSPropertySignature':
      case 'TSMethodSignature': {
        const name = node.computed ? undefined : keyName(node.key);
        if (name !== undefined) unsafe(name);
        return;
      }
      case 'JSXAttribute': {
        const name = node.name?.type === 'JSXIdentifier' ? node.name.name : undefined;
        if (name !== undefined) {
          unsafe(name);
          markTokens(facts, name);
        }
        visit(node.value, node);
        return;
      }
      case 'JSXText':
        markTokens(facts, node.value);
        return;
      case 'MemberExpression': {
        visit(node.object, node);
        if (node.computed) {
          visit(node.property, node);
          return;
        }
        const name = node.property.name;
        add(facts.uses, name, file);
        if (node.object.type !== 'ThisExpression') facts.notOnThis.add(name);
        if (later) facts.laterNames.add(name);
        return;
      }
      case 'Property': {
        const name = node.computed ? undefined : keyName(node.key);
        if (name !== undefined) unsafe(name);
        if (node.computed || node.shorthand !== true) visit(node.key, node);
        visit(node.value, node);
        return;
      }
      case 'ImportDeclaration':
      case 'ExportAllDeclaration':
      case 'ExportNamedDeclaration':
        // A module path names a file, not a property.
        visit(node.specifiers, node);
        visit(node.declaration, node);
        return;
      case 'Literal':
        if (typeof node.value === 'string') markTokens(facts, node.value);
        return;
      case 'TemplateElement':
        markTokens(facts, node.value.cooked ?? node.value.raw);
        return;
      default:
        for (const [key, value] of Object.entries(node)) {
          if (key !== 'type' && key !== 'start' && key !== 'end' && key !== 'range') visit(value, node);
        }
    }
  };
  visit(program.body, null);
}

/**
 * The names that may be renamed: class members defined in exactly one of `files` (under
 * `sourceDir`), used in no other file, never unsafe anywhere, none of the names the engine or
 * the DOM read by themselves, and either private by name (one leading underscore, the project's
 * mark of a name private to its file) or only ever used as `this.name` (a DOM object's or a
 * parsed JSON record's property of the same name is read on another object).
 * @param {ReturnType<typeof createMemberFacts>} facts
 * @param {string} sourceDir
 * @param {Set<string>} [files] the modules of the script being minified (all when left out)
 * @returns {string[]} sorted
 */
export function renamableMembers(facts, sourceDir, files) {
  const names = [];
  for (const [name, defs] of facts.defs) {
    if (defs.size !== 1 || facts.unsafe.has(name) || protocolNames.has(name) || !memberName.test(name)) continue;
    if (!privateByName.test(name) && facts.notOnThis.has(name)) continue;
    const [file] = defs;
    if (!file.startsWith(sourceDir) || (files !== undefined && !files.has(file))) continue;
    const uses = facts.uses.get(name) ?? new Set();
    if ([...uses].every((use) => use === file)) names.push(name);
  }
  return names.sort();
}

/**
 * The minifier's options for renaming exactly `names`, never to a name the later part uses.
 * @param {string[]} names
 * @param {Set<string>} laterNames
 */
export function renamingMinifyOptions(names, laterNames) {
  const escaped = names.map((name) => name.replace(/[$]/g, '\\$'));
  return {
    compress: true,
    mangle: true,
    codegen: true,
    ...(names.length > 0
      ? { mangleProps: { include: new RegExp(`^(?:${escaped.join('|')})$`), reserved: [...laterNames].sort() } }
      : {}),
  };
}

/**
 * Throws when a renamed name still appears in a script: something reached it in a way the
 * analysis did not see (the script would then read a name that no longer exists).
 * @param {string[]} names
 * @param {Record<string, string>} scripts file name to code
 */
export function assertRenamed(names, scripts) {
  const left = [];
  for (const [file, code] of Object.entries(scripts)) {
    const words = new Set(code.match(wordToken) ?? []);
    for (const name of names) if (words.has(name)) left.push(`${name} (${file})`);
  }
  if (left.length > 0) throw new Error(`renamed members still named in the output: ${left.join(', ')}`);
}

/**
 * A plugin that records every module of a build into `facts`: as it is read, and once more as
 * the other plugins leave it (they may add strings, such as the names of hooks for a debugger).
 * @param {ReturnType<typeof createMemberFacts>} facts
 * @param {{ later?: boolean }} [options]
 */
export function memberFactsPlugin(facts, options = {}) {
  const record = (code, id) => {
    recordModule(facts, id.split('?')[0], code, options);
    return null;
  };
  return [
    { name: 'vorn-member-facts-source', transform: { order: 'pre', handler: record } },
    { name: 'vorn-member-facts-output', transform: { order: 'post', handler: record } },
  ];
}
