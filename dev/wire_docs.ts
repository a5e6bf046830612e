/**
 * Writes the method, UI-record and settings tables of docs/host-bridge.md from the wire table
 * (src/wire/methods.ts with its words in src/wire/docs.ts): each block between
 * "<!-- wire-table NAME -->" and "<!-- end wire-table -->" is the table NAME. `npm run docs:wire`
 * writes them; a unit test fails when the guide differs.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ChannelKey } from '../src/wire/channels';
import { METHOD_DOCS, PERSON_SETTING_DOCS, UI_RECORD_DOCS, type HostMethodDoc, type ModuleMethodDoc } from '../src/wire/docs';
import { METHODS } from '../src/wire/methods';
import { UI_RECORD_KEYS } from '../src/wire/records/ui_setup';

export const GUIDE = resolve(fileURLToPath(new URL('..', import.meta.url)), 'docs/host-bridge.md');
const BLOCK = /<!-- wire-table ([\w-]+) -->\n([\s\S]*?)<!-- end wire-table -->/g;

function table(head: readonly string[], rows: ReadonlyArray<readonly string[]>): string {
  const line = (cells: readonly string[]) => `| ${cells.join(' | ')} |\n`;
  return line(head) + line(head.map(() => '---')) + rows.map(line).join('');
}

function methodsOf(key: ChannelKey, direction: 'toModule' | 'toHost'): string[] {
  return Object.keys(METHODS[key][direction]);
}

function toModuleTable(key: ChannelKey): string {
  const docs = METHOD_DOCS[key] as Readonly<Record<string, ModuleMethodDoc>>;
  return table(
    ['Method', 'Argument', 'What happens', 'Reply'],
    methodsOf(key, 'toModule').map((method) => [`\`${method}\``, docs[method]!.argument, docs[method]!.effect, docs[method]!.reply]),
  );
}

function toHostTable(key: ChannelKey, replyHead: string): string {
  const docs = METHOD_DOCS[key] as Readonly<Record<string, HostMethodDoc>>;
  return table(
    ['Method', 'Argument', replyHead],
    methodsOf(key, 'toHost').map((method) => [`\`${method}\``, docs[method]!.argument, docs[method]!.reply]),
  );
}

/** Every table the guide takes from the wire table, by its block's name. */
export function wireTables(): Readonly<Record<string, string>> {
  return {
    'ui-methods': toModuleTable('ui'),
    'ui-record': table(
      ['Key', 'Type', 'Meaning'],
      Object.entries(UI_RECORD_KEYS).map(([key, type]) => [`\`${key}\``, type, UI_RECORD_DOCS[key as keyof typeof UI_RECORD_KEYS]]),
    ),
    'logic-to-module': toModuleTable('logic'),
    'logic-to-host': toHostTable('logic', 'Expected reply'),
    'device-methods': toHostTable('device', 'Reply'),
    'person-settings': table(
      ['Key', 'JSON type', 'Meaning', '`null`'],
      Object.entries(PERSON_SETTING_DOCS).map(([key, doc]) => [`\`${key}\``, doc.type, doc.meaning, doc.whenNull]),
    ),
  };
}

export function readGuide(): string {
  return readFileSync(GUIDE, 'utf8');
}

/** Each wire-table block of `guide`: its name, what it shows and what the table says. */
export function guideWireTables(guide: string): Array<{ name: string; shown: string; expected: string | undefined }> {
  const tables = wireTables();
  return [...guide.matchAll(BLOCK)].map(([, name = '', shown = '']) => ({ name, shown, expected: tables[name] }));
}

/** The guide with every wire-table block written afresh. */
export function withWireTables(guide: string): string {
  const tables = wireTables();
  return guide.replace(BLOCK, (block, name: string) => {
    const written = tables[name];
    if (written === undefined) throw new Error(`the guide names no table "${name}" of the wire`);
    return `<!-- wire-table ${name} -->\n${written}<!-- end wire-table -->`;
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) writeFileSync(GUIDE, withWireTables(readGuide()));
