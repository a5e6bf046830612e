// `npm run release`: the archive a host team takes in place of building dist/ itself,
// release/vorn-login-<version>.zip. It holds dist/ as the build writes it, THIRD-PARTY-NOTICES
// (the licence file of every package that ships inside dist/, as the package itself has it),
// sbom.cdx.json (npm's CycloneDX SBOM of those packages), CHANGELOG.md (the version's section)
// and SHA256SUMS of every other entry, in `sha256sum -c` form. Two runs on the same commit give
// the same bytes: the entries are sorted, every time in the archive and the SBOM is the date of
// the version's changelog section, and the SBOM's serial number is derived from its content.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { zipSync } from 'fflate';
import { buildModule } from './build_module.mjs';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const LICENCE_FILE = /^(licen[cs]e|copying)(\.(md|txt))?$/i;

/**
 * The section of `version` in the changelog's text: its heading "## <version> - <YYYY-MM-DD>"
 * and everything up to the next "## " heading.
 * @param {string} changelog
 * @param {string} version
 * @returns {{ date: string, text: string }}
 */
export function changelogSection(changelog, version) {
  const lines = changelog.split('\n');
  const heading = new RegExp(String.raw`^## ${version.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} - (\d{4}-\d{2}-\d{2})\s*$`);
  const start = lines.findIndex((line) => heading.test(line));
  if (start < 0) throw new Error(`CHANGELOG.md has no section "## ${version} - YYYY-MM-DD"`);
  const date = heading.exec(lines[start])[1];
  if (Number.isNaN(Date.parse(`${date}T00:00:00Z`))) throw new Error(`CHANGELOG.md: ${date} is no date`);
  const next = lines.findIndex((line, index) => index > start && line.startsWith('## '));
  const text = lines.slice(start, next < 0 ? undefined : next).join('\n').trimEnd();
  return { date, text: `${text}\n` };
}

/** The packages that ship inside dist/: the lockfile's packages that are not development ones, by path. */
async function shippedPackages() {
  const lock = JSON.parse(await readFile(resolve(repoRoot, 'package-lock.json'), 'utf8'));
  return Object.entries(lock.packages)
    .filter(([path, entry]) => path.startsWith('node_modules/') && !entry.dev && !entry.devOptional)
    .map(([path, entry]) => ({ path, name: path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length), version: entry.version, license: entry.license }))
    .sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
}

/** Each shipped package's own licence text, one after another. */
async function thirdPartyNotices(version, packages) {
  const parts = [
    `vorn-login ${version} ships the following packages inside dist/. Each one's licence follows, as the package has it.\n`,
  ];
  for (const pkg of packages) {
    const dir = resolve(repoRoot, pkg.path);
    const files = (await readdir(dir)).filter((name) => LICENCE_FILE.test(name)).sort();
    if (files.length === 0) throw new Error(`${pkg.name} ${pkg.version} has no licence file in ${pkg.path}`);
    const texts = await Promise.all(files.map((name) => readFile(resolve(dir, name), 'utf8')));
    parts.push(`${'='.repeat(78)}\n${pkg.name} ${pkg.version} (${pkg.license ?? 'see below'})\n${'='.repeat(78)}\n\n${texts.map((text) => text.trimEnd()).join('\n\n')}\n`);
  }
  return parts.join('\n');
}

/**
 * npm's CycloneDX SBOM, of the shipped packages only. `npm sbom --omit dev` also drops a
 * production package that a development one names as a peer (preact here, npm/cli#7909), so the
 * whole tree is asked for and the packages npm marks as development ones are left out. What
 * depends on the machine or the moment (the folder's name as the component's name, the time, a
 * random serial number) is set from the package and the changelog's date.
 */
function softwareBillOfMaterials(pkg, date) {
  const text = execFileSync('npm', ['sbom', '--sbom-format', 'cyclonedx', '--package-lock-only'], {
    cwd: repoRoot,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const sbom = JSON.parse(text);
  const isDevelopment = (component) =>
    (component.properties ?? []).some((property) => property.name === 'cdx:npm:package:development' && property.value === 'true');
  sbom.components = sbom.components.filter((component) => !isDevelopment(component));
  const kept = new Set([sbom.metadata.component['bom-ref'], ...sbom.components.map((component) => component['bom-ref'])]);
  sbom.dependencies = sbom.dependencies
    .filter((dependency) => kept.has(dependency.ref))
    .map((dependency) => ({ ...dependency, dependsOn: (dependency.dependsOn ?? []).filter((ref) => kept.has(ref)) }));
  sbom.metadata.component.name = pkg.name;
  sbom.metadata.timestamp = `${date}T00:00:00.000Z`;
  sbom.serialNumber = 'urn:uuid:00000000-0000-0000-0000-000000000000';
  const hex = createHash('sha256').update(JSON.stringify(sbom)).digest('hex');
  // A name-based (version 5 style) UUID of the content: the same SBOM, the same serial number.
  sbom.serialNumber = `urn:uuid:${hex.slice(0, 8)}-${hex.slice(8, 12)}-5${hex.slice(13, 16)}-${((parseInt(hex[16], 16) & 3) | 8).toString(16)}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
  return `${JSON.stringify(sbom, null, 2)}\n`;
}

async function filesUnder(dir) {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, resolve(entry.parentPath ?? entry.path, entry.name)).split(sep).join('/'));
}

const sha256 = (bytes) => createHash('sha256').update(bytes).digest('hex');

/**
 * Builds dist/ and writes the release archive and its checksum file.
 * @param {{ distDir?: string, outDir?: string, logLevel?: 'info' | 'warn' | 'error' | 'silent' }} [options]
 * @returns {Promise<{ archive: string, version: string }>}
 */
export async function release(options = {}) {
  const distDir = options.distDir ?? resolve(repoRoot, 'dist');
  const outDir = options.outDir ?? resolve(repoRoot, 'release');
  const pkg = JSON.parse(await readFile(resolve(repoRoot, 'package.json'), 'utf8'));
  const { date, text: changes } = changelogSection(await readFile(resolve(repoRoot, 'CHANGELOG.md'), 'utf8'), pkg.version);

  await buildModule({ outDir: distDir, logLevel: options.logLevel ?? 'warn' });
  const encoder = new TextEncoder();
  /** @type {Map<string, Uint8Array>} */
  const entries = new Map();
  for (const path of await filesUnder(distDir)) entries.set(`dist/${path}`, await readFile(resolve(distDir, path)));
  entries.set('THIRD-PARTY-NOTICES', encoder.encode(await thirdPartyNotices(pkg.version, await shippedPackages())));
  entries.set('sbom.cdx.json', encoder.encode(softwareBillOfMaterials(pkg, date)));
  entries.set('CHANGELOG.md', encoder.encode(changes));
  const names = [...entries.keys()].sort();
  entries.set('SHA256SUMS', encoder.encode(names.map((name) => `${sha256(entries.get(name))}  ${name}\n`).join('')));

  // The zip format stores local time: midnight of the changelog's date, wherever this runs.
  const [year, month, day] = date.split('-').map(Number);
  const mtime = new Date(year, month - 1, day);
  const zip = zipSync(Object.fromEntries([...entries.keys()].sort().map((name) => [name, [entries.get(name), { mtime, level: 9 }]])));

  await mkdir(outDir, { recursive: true });
  const name = `vorn-login-${pkg.version}.zip`;
  const archive = resolve(outDir, name);
  await writeFile(archive, zip);
  await writeFile(`${archive}.sha256`, `${sha256(zip)}  ${name}\n`);
  return { archive, version: pkg.version };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { archive } = await release({ logLevel: process.env.CI ? 'warn' : 'info' });
  // The services hosts are built into the page: a release is made for one pair of them.
  const hosts = process.env.VORN_PROD_DOMAIN || process.env.VORN_INT_DOMAIN ? `${process.env.VORN_PROD_DOMAIN ?? '(default)'}, ${process.env.VORN_INT_DOMAIN ?? '(default)'}` : 'the build\'s defaults';
  console.log(`${relative(process.cwd(), archive)}, for the services hosts ${hosts}`);
}
