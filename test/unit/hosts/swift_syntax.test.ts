/*
 * Parses each Swift file of the iOS host with a tree-sitter grammar and expects a tree without
 * error nodes. One parser, loaded before the tests, serves them all. The second group feeds the
 * same check broken snippets, to show that it can fail, and newer syntax, to show that the grammar
 * accepts it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import Parser from 'web-tree-sitter';
import { beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../../../dev/simulator/build_module';

// A syntax check only, by a tree-sitter grammar of Swift run as WebAssembly: no Swift compiler
// runs here, so types, names and the SDK's APIs stay unchecked.
const require = createRequire(import.meta.url);
const IOS = resolve(REPO_ROOT, 'hosts/ios');

let parser: Parser;
beforeAll(async () => {
  // The WebAssembly runtime has to be ready before a parser is made or a language loaded.
  await Parser.init();
  parser = new Parser();
  parser.setLanguage(await Parser.Language.load(require.resolve('tree-sitter-wasms/out/tree-sitter-swift.wasm')));
});

/** Where the grammar found no way through: each error or missing node as "line:column text". */
function syntaxErrors(source: string): string[] {
  const found: string[] = [];
  const walk = (node: Parser.SyntaxNode) => {
    // An error node is reported whole and not entered, so faults nested in it are not listed
    // again. Missing nodes are tokens the parser supplied itself to carry on.
    if (node.type === 'ERROR' || node.isMissing) {
      // Tree-sitter counts rows and columns from zero: row 0, column 4 is printed as 1:5.
      found.push(`${node.startPosition.row + 1}:${node.startPosition.column + 1} ${node.isMissing ? `missing ${node.type}` : JSON.stringify(node.text.slice(0, 80))}`);
    } else if (node.hasError) {
      // Only branches that contain an error are walked; the rest of the tree is skipped.
      for (const child of node.children) walk(child);
    }
  };
  walk(parser.parse(source).rootNode);
  return found;
}

describe('the Swift host files', () => {
  // Listed while tests are collected, because it.each needs the names by then.
  const files = readdirSync(IOS).filter((name) => name.endsWith('.swift'));

  // Guards the parse test below, which would have no cases for files that were moved or renamed.
  it('are there to check', () => {
    expect(files).toEqual(expect.arrayContaining(['VornLoginHost.swift', 'VornLoginViewController.swift']));
  });

  it.each(files)('%s parses as Swift', (name) => {
    expect(syntaxErrors(readFileSync(resolve(IOS, name), 'utf8'))).toEqual([]);
  });
});

describe('the syntax check', () => {
  it.each([
    ['an unclosed brace', 'final class A {\n  func f() {\n    print(1)\n}\n'],
    ['a guard without else', 'func f(x: Int?) {\n  guard let y = x { return }\n}\n'],
    ['an unclosed parenthesis', 'func f() {\n  print((1)\n}\n'],
    ['a let without its value', 'func f() {\n  let x =\n}\n'],
    ['a dictionary without its comma', 'let a = ["a": 1 "b": 2]\n'],
    ['a misspelt keyword', 'fucn f() {}\n'],
  ])('finds %s', (_fault, source) => {
    // Only asks that something is found, since where the parser reports a fault depends on how it
    // recovers.
    expect(syntaxErrors(source)).not.toEqual([]);
  });

  it('takes the newer forms the hosts use', () => {
    const source = [
      'func f(x: Int?) async throws { if let x { print(x) }; for try await line in lines { _ = line } }',
      'let g = { [weak self] (a: Int) -> Void in guard let self else { return }; self.h(a) }',
    ].join('\n');
    expect(syntaxErrors(source)).toEqual([]);
  });
});
