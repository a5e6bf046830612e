export interface MemberFacts {
  /** For each name, the files that define it as a class member. */
  defs: Map<string, Set<string>>;
  /** For each name, the files that read or write it as `x.name`. */
  uses: Map<string, Set<string>>;
  /** Names that may be reached other than as a class member: never renamed. */
  unsafe: Set<string>;
  /** Every property name the later part's own modules use. */
  laterNames: Set<string>;
  /** Names read or written on something other than `this`. */
  notOnThis: Set<string>;
}
export function createMemberFacts(): MemberFacts;
export function recordModule(facts: MemberFacts, file: string, code: string, options?: { later?: boolean }): void;
export function renamableMembers(facts: MemberFacts, sourceDir: string, files?: Set<string>): string[];
export function assertRenamed(names: string[], scripts: Record<string, string>): void;
export function renamingMinifyOptions(
  names: string[],
  laterNames: Set<string>,
): {
  compress: true;
  mangle: true;
  codegen: true;
  mangleProps?: { include: RegExp; reserved: string[] };
};
export function memberFactsPlugin(facts: MemberFacts, options?: { later?: boolean }): import('vite').Plugin[];
