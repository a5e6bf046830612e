// A DevTools CPU profile read back to our sources: call frames named by source file and line
// (from the source maps next to a build's scripts) and sampled time per name.
import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { SourceMapConsumer } from 'source-map-js';

export interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}
export interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  hitCount?: number;
  children?: number[];
}
export interface CpuProfile {
  nodes: ProfileNode[];
  startTime?: number;
  endTime?: number;
  samples?: number[];
  timeDeltas?: number[];
}

/** Where a frame of one of the build's scripts comes from; undefined without a source map. */
export type SourceLocator = (frame: CallFrame) => { name: string; source: string; line: number } | undefined;

/** Reads the maps of `distDir/assets/<script>.map`, once each; scripts without one are not located. */
export function sourceLocator(distDir: string): SourceLocator {
  const maps = new Map<string, SourceMapConsumer | null>();
  const mapFor = (url: string): SourceMapConsumer | null => {
    if (!maps.has(url)) {
      try {
        const file = join(distDir, 'assets', basename(new URL(url).pathname));
        maps.set(url, new SourceMapConsumer(JSON.parse(readFileSync(`${file}.map`, 'utf8'))));
      } catch {
        maps.set(url, null);
      }
    }
    return maps.get(url) ?? null;
  };
  return (frame) => {
    const map = frame.url.startsWith('http') ? mapFor(frame.url) : null;
    const original = map?.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
    if (!original?.source) return undefined;
    return {
      name: original.name ?? frame.functionName,
      source: original.source.replace(/^.*node_modules\//, '').replace(/^(\.\.\/)+/, ''),
      line: original.line,
    };
  };
}

/** "function source:line", or the frame's own name and script where no map locates it. */
export function frameName(frame: CallFrame, locate: SourceLocator): string {
  const located = locate(frame);
  if (located) return `${located.name} ${located.source}:${located.line}`;
  return `${frame.functionName || '(anonymous)'} ${frame.url ? basename(frame.url) : ''}`;
}

/** Sampled milliseconds per profile node. */
export function selfTimeByNode(profile: CpuProfile): Map<number, number> {
  const self = new Map<number, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i += 1) self.set(samples[i]!, (self.get(samples[i]!) ?? 0) + (deltas[i] ?? 0) / 1000);
  return self;
}

/** Own time per function name. */
export function selfTimes(profile: CpuProfile, locate: SourceLocator): Map<string, number> {
  const self = selfTimeByNode(profile);
  const byName = new Map<string, number>();
  for (const node of profile.nodes) {
    const ms = self.get(node.id) ?? 0;
    if (!ms) continue;
    const name = frameName(node.callFrame, locate);
    byName.set(name, (byName.get(name) ?? 0) + ms);
  }
  return byName;
}

/**
 * A function's own time plus that of everything it called, each sample counted once per name
 * however deep the recursion: which of our calls costs the most.
 */
export function inclusiveTimes(profile: CpuProfile, locate: SourceLocator): Map<string, number> {
  const names = new Map(profile.nodes.map((node) => [node.id, frameName(node.callFrame, locate)]));
  const parentOf = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parentOf.set(child, node.id);
  const inclusive = new Map<string, number>();
  for (const [id, ms] of selfTimeByNode(profile)) {
    const counted = new Set<string>();
    for (let current: number | undefined = id; current !== undefined; current = parentOf.get(current)) {
      const name = names.get(current) ?? '?';
      if (counted.has(name)) continue;
      counted.add(name);
      inclusive.set(name, (inclusive.get(name) ?? 0) + ms);
    }
  }
  return inclusive;
}

/** The heaviest entries, one per line. */
export function printHeaviest(times: Map<string, number>, top: number): void {
  for (const [name, ms] of [...times].sort((a, b) => b[1] - a[1]).slice(0, top)) {
    console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${name}`);
  }
}
