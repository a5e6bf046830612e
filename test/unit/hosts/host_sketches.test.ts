/*
 * Holds the host sketches, the WebKit host and the guide to the module's wire table. The Swift and
 * Kotlin sketches are not run: their text is read from disk and reduced to sets of channels,
 * calls, keys and error codes, which are compared with the sets worked out from the module's own
 * code. The module's side is built once and shared, while the files are read afresh inside the
 * tests. Most checks end in a sorted list of names, so a failure shows which names differ.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../../../dev/simulator/build_module';
import { guideIncludes, hostReplyCodes, readGuide } from '../../../hosts/guide_includes.mjs';
import { guideWireTables } from '../../../dev/wire_docs';
import { HOST_REPLY_CODES } from '../../../src/wire/codes';
import { REPORT_CALL } from '../../../src/wire/conformance_report';
import { METHODS } from '../../../src/wire/methods';
import { DEFAULT_PROBE_ENDPOINTS } from '../../../src/login/services/reachability';
import { moduleVocabulary, type ModuleVocabulary } from './module_vocabulary';
import { KOTLIN, SWIFT, sketchVocabulary } from './sketch_vocabulary';

// Each host is all of its files: on iOS the view controller that embeds the host speaks too.
const SKETCHES = [
  { name: 'Swift', files: ['hosts/ios/VornLoginHost.swift', 'hosts/ios/VornLoginViewController.swift'], language: SWIFT },
  { name: 'Kotlin', files: ['hosts/android/VornLoginHost.kt'], language: KOTLIN },
] as const;

/**
 * Gives both sides of a comparison one order, as sets found by scanning text come in the order of
 * the text. An array keeps its duplicates here; only a Set has already dropped them.
 */
const sorted = (set: Iterable<string>) => [...set].sort();
/**
 * A one-way difference: wanted a and b against a set holding b gives only a. Names that only the
 * second side has go unnoticed, so an exact match takes two calls with the sides swapped.
 */
const missing = (wanted: Iterable<string>, have: Set<string>) => sorted([...wanted].filter((item) => !have.has(item)));

/**
 * Filled by beforeAll, so it may be read only inside test bodies: the describe callbacks run
 * earlier, while it is still undefined.
 */
let module: ModuleVocabulary;
beforeAll(async () => {
  module = await moduleVocabulary();
});

describe.each(SKETCHES)('the $name host sketch speaks what the module speaks, and nothing else', ({ files, language }) => {
  // A function, so the files are read while a test runs. They are scanned as one text, which lets
  // a call in one file use a channel constant declared in another, and the newline between them
  // keeps a closing line comment from swallowing the next file's first line.
  const sketch = () => sketchVocabulary(files.map((file) => readFileSync(resolve(REPO_ROOT, file), 'utf8')).join('\n'), language);

  it('names the three channels', () => {
    expect(sorted(sketch().channels)).toEqual(sorted(module.channels));
  });

  it("answers every call of the module in its dispatch, each on its channel, and only those (and the conformance page's report)", () => {
    const { dispatch } = sketch();
    expect(missing(module.calls, dispatch), 'calls of the module the dispatch does not answer').toEqual([]);
    // The report call is allowed in the dispatch but not demanded, which is why the check above
    // uses the module's calls alone.
    const allowed = new Set([...module.calls, ...module.conformanceOnly]);
    expect(missing(dispatch, allowed), 'methods in the dispatch that the module never sends').toEqual([]);
  });

  it('calls on the module exactly the methods the module handles', () => {
    expect(sorted(sketch().calls)).toEqual(sorted(module.handles));
  });

  it('reads and writes only keys of the wire, and names every one of them', () => {
    const { keys, literals } = sketch();
    // A host may read the dialog texts but need not, so their keys count as known here and are not
    // asked for below.
    const known = new Set([...module.keys, ...module.dialogTextKeys]);
    expect(missing(keys, known), 'keys the module never sends or reads').toEqual([]);
    // Searches all quoted words instead of the recognised key places, so a key that the sketch
    // names in some other form still counts.
    expect(missing(module.keys, literals), 'keys of the module the sketch never names').toEqual([]);
  });

  it("replies with the error codes of the guide's table, every one of them", () => {
    // Compared with the guide, not with the code table; a later test holds the guide to
    // HOST_REPLY_CODES, and the two together tie the sketches to the table.
    expect(sorted(sketch().errorCodes)).toEqual(sorted(hostReplyCodes(readGuide())));
  });
});

describe('the guide shows the sketches as they are in their files', () => {
  it('has every included block in step with its file ("node hosts/guide_includes.mjs" writes them)', () => {
    const includes = guideIncludes(readGuide());
    // The list is written out so that a block dropped from the guide fails here instead of quietly
    // leaving the loop below with less to compare. A block that includes a whole file has no
    // region and ends in a bare #.
    expect(includes.map((include) => `${include.file}#${include.region ?? ''}`).sort()).toEqual([
      'hosts/android/AndroidManifest.xml#',
      'hosts/android/VornLoginHost.kt#',
      'hosts/android/VornLoginHost.kt#android-loading',
      'hosts/android/VornLoginHost.kt#android-support',
      'hosts/android/res/xml/vorn_login_backup_rules.xml#',
      'hosts/android/res/xml/vorn_login_data_extraction_rules.xml#',
      'hosts/ios/VornLoginHost.swift#',
      'hosts/ios/VornLoginHost.swift#ios-loading',
      'hosts/ios/VornLoginHost.swift#ios-support',
      'hosts/ios/VornLoginViewController.swift#',
    ]);
    for (const include of includes) expect(include.shown, `${include.file} ${include.region ?? ''}`).toBe(include.expected);
  });

  it("names the module's refusal code of the device channel and the wire's own spellings", () => {
    const guide = readGuide();
    expect(guide).toContain(`\`${module.deviceRefusalCode}\``);
    // The spelling has to appear letter for letter, quotes and backticks included.
    expect(guide).toContain('`"unkown"`');
  });
});

describe('the WebKit host', () => {
  // Plain JavaScript that no compiler checks: its dispatch is held to the table here.
  const cases = (file: string, method: string) => {
    // Takes the text from the method's header to the first "default:" after it and collects the
    // single-quoted case labels in between. The switch therefore needs its default label after all
    // of its cases, and the header must keep these exact parameter names.
    const text = readFileSync(resolve(REPO_ROOT, file), 'utf8');
    const start = text.indexOf(`${method}(method, argument) {`);
    // indexOf gives -1 for a header that is not there; stopping here names the file and method
    // instead of reporting every call as unanswered.
    expect(start, `${file} ${method}`).toBeGreaterThanOrEqual(0);
    return new Set([...text.slice(start, text.indexOf('default:', start)).matchAll(/case '(\w+)':/g)].map((match) => match[1]!));
  };

  it.each([
    ['logic', 'hosts/webkit/host_app.js', '_handleLogic'],
    ['device', 'hosts/webkit/device.js', 'handle'],
  ] as const)('answers every call of the module on the %s channel, and only those (and the conformance report)', (key, file, method) => {
    const answered = cases(file, method);
    // Bare method names are enough, since each row pairs one channel with the one file that
    // answers it.
    const calls = Object.keys(METHODS[key].toHost);
    expect(missing(calls, answered), 'calls it does not answer').toEqual([]);
    expect(missing(answered, new Set([...calls, REPORT_CALL.method])), 'methods the module never sends').toEqual([]);
  });
});

describe("the guide's tables of the wire", () => {
  it('are the wire table\'s, each of them ("npm run docs:wire" writes them)', () => {
    const blocks = guideWireTables(readGuide());
    // Pins the names of the blocks, since the loop below would pass without comparing anything if
    // none were found.
    expect(blocks.map((block) => block.name).sort()).toEqual(['device-methods', 'logic-to-host', 'logic-to-module', 'person-settings', 'ui-methods', 'ui-record']);
    for (const block of blocks) expect(block.shown, block.name).toBe(block.expected);
  });

  it("list the host's error codes of the table", () => {
    expect(sorted(hostReplyCodes(readGuide()))).toEqual(sorted(Object.keys(HOST_REPLY_CODES)));
  });
});

// Each host connects tcp_probe only to the module's own targets; a copy that drifted would
// refuse the module's probes, or let other targets through.
describe("tcp_probe's targets", () => {
  // Written as host:port, the form the three lists below are brought to before they are compared.
  const moduleTargets = sorted(DEFAULT_PROBE_ENDPOINTS.map(({ host, port }) => `${host}:${port}`));
  const read = (file: string) => readFileSync(resolve(REPO_ROOT, file), 'utf8');

  // Each row cuts out its list with one pattern and splits it with another. Swift holds a target
  // as one string, Kotlin as a pair and the guide as two table cells. The list is a function, so
  // its file is read inside the test, and it gives undefined when the pattern finds nothing.
  it.for([
    { where: 'the Swift host (TcpProbe.targets)', list: () => /static let targets: Set<String> = \[([^\]]*)\]/.exec(read('hosts/ios/VornLoginHost.swift'))?.[1], item: /"([^"]+)"/g },
    { where: 'the Kotlin host (PROBE_TARGETS)', list: () => /val PROBE_TARGETS = setOf\(([^\n]*)\)/.exec(read('hosts/android/VornLoginHost.kt'))?.[1], item: /"([^"]+)" to (\d+)/g },
    { where: "the guide's table", list: () => /#### `tcp_probe`'s targets[\s\S]*?\| --- \| --- \|\n((?:\|.*\|\n)+)/.exec(readGuide())?.[1], item: /\| `([^`]+)` \| (\d+) \|/g },
  ])('$where are the module\'s own', ({ list, item }) => {
    const text = list();
    expect(text, 'the list was not found').toBeDefined();
    // Only the Swift pattern has a single group, so its match is already host:port. A Kotlin pair
    // of "h" and 443 has two groups and becomes h:443.
    const targets = [...text!.matchAll(item)].map((match) => (match[2] === undefined ? match[1]! : `${match[1]}:${match[2]}`));
    // These are arrays, not sets, so a target listed twice fails as well.
    expect(sorted(targets)).toEqual(moduleTargets);
  });
});

describe('the Kotlin host sketch', () => {
  it('passes ktlint (the code style of Android Studio, hosts/android/.editorconfig)', () => {
    const ktlint = resolve(REPO_ROOT, 'node_modules/.bin/ktlint');
    let output = '';
    try {
      output = execFileSync(ktlint, ['--relative', 'hosts/android/**/*.kt'], { cwd: REPO_ROOT, encoding: 'utf8', stdio: 'pipe' });
    } catch (error) {
      const failed = error as { stdout?: string; stderr?: string; message: string };
      output = `${failed.stdout ?? ''}${failed.stderr ?? ''}` || failed.message;
      if (/java: (not found|No such file)|ENOENT/.test(output)) output += '\nktlint runs on Java: install Debian\'s openjdk-17-jre-headless';
      expect.fail(output);
    }
    expect(output.trim()).toBe('');
  });
});
