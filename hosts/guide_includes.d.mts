/**
 * Compares the guide's included blocks with their source files and rewrites them.
 */
export interface GuideInclude {
  file: string;
  /**
   * Undefined means the whole file, minus its marker lines.
   */
  region: string | undefined;
  shown: string;
  expected: string;
}
export function readGuide(): string;
export function guideIncludes(guide: string): GuideInclude[];
export function withIncludes(guide: string): string;
export function hostReplyCodes(guide: string): string[];
