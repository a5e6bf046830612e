/*
 * Builds the release twice into separate folders, compares the two archives byte by byte, then
 * inspects the entries of the first. The slow work happens once in beforeAll, which fills the
 * variables that the archive tests only read; afterAll removes the temporary folder holding both
 * builds. The changelogSection suite needs no build and works on short texts.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { REPO_ROOT } from '../../../dev/simulator/build_module';
import { changelogSection, release } from '../../../scripts/release.mjs';

const work = mkdtempSync(join(tmpdir(), 'vorn-release-'));
/**
 * Decoding undefined gives an empty text, so a missing entry fails in the assertion that uses it
 * and not here.
 */
const text = (bytes: Uint8Array | undefined) => new TextDecoder().decode(bytes);
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
/** The packages that ship inside dist/, by their names as the lockfile has them. */
const SHIPPED = ['@fontsource/roboto', '@preact/signals', '@preact/signals-core', 'lottie-web', 'preact'];

/** An entry's DOS date and time from its local header, as `YYYY-MM-DD hh:mm:ss`. */
function entryTimes(zip: Uint8Array): string[] {
  // A Node Buffer can be a window into a larger ArrayBuffer, so the view needs the offset and
  // length to start at the archive's own first byte.
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const times: string[] = [];
  // Local headers follow one another from byte 0; the walk ends at the first other signature,
  // where the central directory begins.
  for (let at = 0; view.getUint32(at, true) === 0x04034b50; ) {
    const time = view.getUint16(at + 10, true);
    const date = view.getUint16(at + 12, true);
    const pad = (n: number) => String(n).padStart(2, '0');
    // The date packs 7 bits of years since 1980, 4 of month and 5 of day: 24164 gives 47, 3 and 4,
    // so 2027-03-04. Seconds are stored halved, hence the doubling.
    times.push(`${1980 + (date >> 9)}-${pad((date >> 5) & 15)}-${pad(date & 31)} ${pad(time >> 11)}:${pad((time >> 5) & 63)}:${pad((time & 31) * 2)}`);
    // Skips the 30 fixed bytes, the data, the name and the extra field: 100 bytes of data under a
    // 10-letter name move on by 140. This relies on the compressed size standing in the local
    // header.
    at += 30 + view.getUint32(at + 18, true) + view.getUint16(at + 26, true) + view.getUint16(at + 28, true);
  }
  return times;
}

describe('the release archive', () => {
  let first: Uint8Array;
  let second: Uint8Array;
  let entries: Record<string, Uint8Array>;
  let version: string;

  beforeAll(async () => {
    const one = await release({ distDir: join(work, 'dist-1'), outDir: join(work, 'out-1'), logLevel: 'silent' });
    // The second run in another folder and, as far as the clock can tell, years later.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Only Date is faked, so timers still fire during the awaited release. An entry dated by this
    // clock would also show a time other than midnight.
    vi.setSystemTime(new Date('2031-07-15T13:37:41Z'));
    try {
      const two = await release({ distDir: join(work, 'dist-2'), outDir: join(work, 'out-2'), logLevel: 'silent' });
      second = readFileSync(two.archive);
    } finally {
      vi.useRealTimers();
    }
    first = readFileSync(one.archive);
    version = one.version;
    entries = unzipSync(first);
  }, 60_000);

  afterAll(() => rmSync(work, { recursive: true, force: true }));

  it('is the same bytes from two runs, every entry dated by the changelog, the entries sorted', () => {
    expect(Buffer.compare(first, second)).toBe(0);
    const { date } = changelogSection(readFileSync(resolve(REPO_ROOT, 'CHANGELOG.md'), 'utf8'), version);
    // The set collapses equal times, so one differing entry fails the check, and so does a walk
    // that found no entry.
    expect(new Set(entryTimes(first))).toEqual(new Set([`${date} 00:00:00`]));
    const names = Object.keys(entries);
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect(names).toEqual([...names].sort());
  });

  it('holds dist/, the notices, the SBOM and the changelog section, each listed in SHA256SUMS with its checksum', () => {
    const names = Object.keys(entries);
    expect(names).toEqual(expect.arrayContaining(['dist/index.html', 'THIRD-PARTY-NOTICES', 'sbom.cdx.json', 'CHANGELOG.md', 'SHA256SUMS']));
    // A line of another shape becomes null; the next check stops on it before the non-null
    // assertions below.
    const sums = text(entries['SHA256SUMS']).trimEnd().split('\n').map((line) => /^([0-9a-f]{64}) {2}(\S+)$/.exec(line));
    expect(sums.every((match) => match !== null), 'every line is "<sha256>  <name>"').toBe(true);
    const listed = new Map(sums.map((match) => [match![2]!, match![1]!]));
    // The checksum file cannot list itself. The sorted list is compared with the names in archive
    // order, so this also needs sorted entries.
    expect([...listed.keys()].sort()).toEqual(names.filter((name) => name !== 'SHA256SUMS'));
    for (const [name, sum] of listed) expect(sha256(entries[name]!), name).toBe(sum);
    // The file beside the archive verifies the archive itself.
    expect(readFileSync(join(work, 'out-1', `vorn-login-${version}.zip.sha256`), 'utf8')).toBe(`${sha256(first)}  vorn-login-${version}.zip\n`);
  });

  it("names every shipped package with its own licence text, in the notices and the SBOM, and no development package", () => {
    const notices = text(entries['THIRD-PARTY-NOTICES']);
    for (const name of SHIPPED) {
      const licence = ['LICENSE', 'LICENSE.md'].map((file) => join(REPO_ROOT, 'node_modules', name, file)).find((path) => {
        try {
          return readFileSync(path).length > 0;
        } catch {
          return false;
        }
      });
      // A package with neither licence file leaves the path undefined, and the read then throws
      // and fails the test.
      expect(notices, name).toContain(readFileSync(licence!, 'utf8').trimEnd());
    }
    const sbom = JSON.parse(text(entries['sbom.cdx.json'])) as { bomFormat: string; metadata: { component: { name: string } }; components: { name: string }[] };
    expect(sbom.bomFormat).toBe('CycloneDX');
    expect(sbom.metadata.component.name).toBe('vorn-login');
    // SHIPPED is compared as written, so a package added to it must go in at its sorted place.
    expect(sbom.components.map((component) => component.name).sort()).toEqual(SHIPPED);
    expect(notices).not.toContain('vitest');
  });

  it("carries the version's section of the changelog", () => {
    const section = text(entries['CHANGELOG.md']);
    expect(section.startsWith(`## ${version} - `)).toBe(true);
    // The section's own heading has no line break before it, so only a second heading could match.
    expect(section).not.toMatch(/\n## /);
  });
});

describe('changelogSection', () => {
  const changelog = '# Changelog\n\n## 0.2.0 - 2027-03-04\n\n- two\n\n## 0.1.0 - 2027-01-02\n\n- one\n';
  it.each([
    ['0.2.0', { date: '2027-03-04', text: '## 0.2.0 - 2027-03-04\n\n- two\n' }],
    ['0.1.0', { date: '2027-01-02', text: '## 0.1.0 - 2027-01-02\n\n- one\n' }],
  ])('takes the section of %s up to the next one', (version, section) => {
    expect(changelogSection(changelog, version)).toEqual(section);
  });

  // "0.1" must not match the heading of 0.1.0, and 2027-13-45 has the shape of a date but no such
  // month.
  it.each([
    ['a version without a section', changelog, '0.3.0'],
    ['a version that only starts like one', changelog, '0.1'],
    ['a section without a date', '## 0.1.0\n', '0.1.0'],
    ['a date that is none', '## 0.1.0 - 2027-13-45\n', '0.1.0'],
  ])('stops the release for %s', (_case, text, version) => {
    expect(() => changelogSection(text, version)).toThrow(/CHANGELOG\.md/);
  });
});
