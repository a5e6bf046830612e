/*
 * Checks which class member names the build scripts may shorten, and that the minifier then
 * shortens just those. Sources are written inline as path-to-text maps and recorded into one facts
 * object, which is asked for the names once everything has been recorded. One occurrence elsewhere
 * is enough to lose a name, so most cases add a single use to a small class and look at what
 * remains. The second group runs the real minifier with the resulting options and searches the
 * output text for names that should be gone or kept.
 */
import { describe, expect, it } from 'vitest';
import { minifySync } from 'vite';
import {
  assertRenamed,
  createMemberFacts,
  recordModule,
  renamableMembers,
  renamingMinifyOptions,
} from '../../../scripts/private_members.mjs';

const src = '/repo/src/';

/** Records the given files (path → source) and returns the names that may be renamed. */
function renamable(files: Record<string, string>, later: Record<string, string> = {}): string[] {
  // Every file goes into the same facts object before the question is asked, because a use in the
  // last file can rule out a member defined in the first. Files in `later` are recorded after the
  // others and carry the `later` flag.
  const facts = createMemberFacts();
  for (const [file, code] of Object.entries(files)) recordModule(facts, file, code);
  for (const [file, code] of Object.entries(later)) recordModule(facts, file, code, { later: true });
  return renamableMembers(facts, src);
}

const owner = `${src}owner.ts`;
const other = `${src}other.ts`;

describe('class members that may be renamed', () => {
  it('takes members defined and used in one source file, fields without initializers and parameter properties included', () => {
    const code = `
      export class Box {
        private _count = 0;
        private _label!: string;
        constructor(private readonly _clock: number) {}
        get count() { return this._count; }
        _bump() { this._count++; this._label = String(this._clock); }
        static _shared = 1;
      }`;
    // The list comes back sorted by character code, which puts the underscore before lowercase
    // letters, so `count` stands last. `count` has no underscore but qualifies too, as nothing
    // here reads it on another object.
    expect(renamable({ [owner]: code })).toEqual(['_bump', '_clock', '_count', '_label', '_shared', 'count']);
  });

  it.each([
    ['read from another file', `export const read = (b: any) => b._count;`],
    ['written from another file', `export function set(b: any) { b._count = 2; }`],
    ['read with optional chaining from another file', `export const read = (b?: any) => b?._count;`],
    ['a key of an object literal (JSON, host replies)', `export const json = { _count: 1 };`],
    ['a shorthand key', `const _count = 1; export const json = { _count };`],
    ['a key of a destructuring pattern', `export const read = ({ _count }: any) => _count;`],
    ['a string (computed access, `in`)', `export const has = (b: object) => '_count' in b;`],
    ['inside a template', 'export const name = (b: any) => b[`_count`];'],
    ['a JSX attribute', `export const view = () => <div _count={1} />;`],
    ['a member of an interface', `export interface Shape { _count: number }`],
    ['a member of an object type', `export type Shape = { _count(): number };`],
  ])('leaves a member out when its name is also %s', (_case, otherCode) => {
    // `toString` is a member declared here as well, yet the expected list is empty, so each row
    // also shows that this built-in name is kept.
    const code = `export class Box { private _count = 0; toString() { return String(this._count); } }`;
    // In a `.ts` file `<div` would start a type assertion, so the JSX row needs a `.tsx` path to
    // be parsed as an element.
    const file = otherCode.includes('<div') ? `${src}other.tsx` : other;
    expect(renamable({ [owner]: code, [file]: otherCode })).toEqual([]);
  });

  it('takes a member without the underscore only when it is read and written on `this` alone', () => {
    const code = `
      export class Client {
        private pending = new Map();
        status = 0;
        then = 1;
        constructor(private readonly fetchFn: () => Response) {}
        send() { const response = this.fetchFn(); this.status = response.status; this.pending.clear(); return this.then; }
      }`;
    // status: a DOM object's property of the same name; then: read by the engine itself.
    expect(renamable({ [owner]: code })).toEqual(['fetchFn', 'pending', 'send']);
    // One call on `c` instead of `this` takes out `send`, while the two names that stay private to
    // the class remain.
    expect(renamable({ [owner]: code, [other]: `export const go = (c: any) => c.send();` })).toEqual([
      'fetchFn',
      'pending',
    ]);
  });

  it('takes a name of a JSX attribute or a quoted key as unsafe word by word', () => {
    // The attribute `aria-busy` counts as the words `aria` and `busy`, and the quoted key
    // `aria-hidden` as `aria` and `hidden`. Both fields therefore drop out although they are read
    // on `this` alone, and `read` is left.
    const code = `export class Busy { busy = false; hidden = true; read() { return this.busy && this.hidden; } }`;
    const view = `export const view = () => <div aria-busy="true" />; export const key = { 'aria-hidden': 'true' };`;
    expect(renamable({ [owner]: code, [`${src}view.tsx`]: view })).toEqual(['read']);
  });

  it('takes only members of the modules given, when given', () => {
    const code = `export class Box { _count = 0; }`;
    const facts = createMemberFacts();
    recordModule(facts, owner, code);
    // The facts are the same in both calls; just the set of module paths differs. `_count` is
    // defined in `owner`, so a set naming another module yields nothing.
    expect(renamableMembers(facts, src, new Set([other]))).toEqual([]);
    expect(renamableMembers(facts, src, new Set([owner]))).toEqual(['_count']);
  });

  it('leaves a member out when the later part reaches it', () => {
    const code = `export class Box { _count = 0; }`;
    // Code recorded as later still counts as a use: `b._count` there blocks the name just as it
    // would in an ordinary file.
    expect(renamable({ [owner]: code }, { [`${src}later.ts`]: `export const n = (b: any) => b._count;` })).toEqual([]);
  });

  it('takes only names defined under the source folder', () => {
    const lib = `export class Lib { _own = 1; __internal = 2; read() { return this._own + this.__internal; } }`;
    expect(renamable({ '/repo/node_modules/lib/index.js': lib })).toEqual([]);
  });

  it('treats the names in a file it cannot read as a script as unsafe, and module paths as no use', () => {
    const code = `import { decode } from './_count_helpers'; export class Box { _count = 0; _size = 0; toJSON = decode; }`;
    // The stylesheet mentions `_size` inside a quoted string, which is enough to rule it out.
    // `_count` survives although it is part of the import path. `toJSON` is missing from both
    // results, being a name that `JSON.stringify` looks up itself.
    expect(renamable({ [owner]: code, [`${src}styles.css`]: '.a { --x: "_size" }' })).toEqual(['_count']);
    // `export const =` does not parse, so the names in that text count as used: `_count` drops out
    // and `_size`, no longer mentioned elsewhere, returns.
    expect(renamable({ [owner]: code, [`${src}broken.ts`]: 'export const = _count' })).toEqual(['_size']);
  });
});

describe('the minifier options', () => {
  it('renames exactly the names given, never to a name the later part uses, and keeps the rest', () => {
    // The second argument holds names that must not be handed out as replacements. Short ones are
    // given because a minifier would naturally pick them first.
    const options = renamingMinifyOptions(['_count', '_label'], new Set(['e', 't', 'n']));
    // The assignments to `globalThis` make the class and the object observable from outside the
    // function, so the minifier cannot drop them as dead code.
    const code = `(function(){class Box{constructor(){this._count=1;this._label='x';this._other=2;this.visible=3}}
      globalThis.box=new Box;globalThis.json={_domain:'d'}})()`;
    const out = minifySync('a.js', code, options).code;
    expect(out).not.toMatch(/_count|_label/);
    expect(out).toContain('_other');
    expect(out).toContain('visible');
    expect(out).toContain('_domain');
    const renamedTo = [...out.matchAll(/this\.(\w+)=/g)].map((match) => match[1]);
    // Two renamed and two kept assignments make four. Without this count the loop below would pass
    // on an empty list if the pattern stopped matching the output.
    expect(renamedTo).toHaveLength(4);
    for (const name of ['e', 't', 'n']) expect(renamedTo).not.toContain(name);
  });

  it('finds a renamed name still spelled out in an output script', () => {
    expect(() => assertRenamed(['_count', 'pending'], { 'a.js': 'this.t=1;', 'b.js': 'x.n' })).not.toThrow();
    // The quoted `"pending"` would still look up the old name at run time. The error has to give
    // both the name and the script it was found in.
    expect(() => assertRenamed(['_count', 'pending'], { 'a.js': 'this.t=1;', 'b.js': 'x["pending"]' })).toThrow(
      /pending \(b\.js\)/,
    );
  });

  it('renames nothing when there is nothing to rename', () => {
    // The property has to be absent altogether, even though the set of taken names is not empty.
    expect(renamingMinifyOptions([], new Set(['a']))).not.toHaveProperty('mangleProps');
  });
});
