import type { LaterPart } from './later_part';

/**
 * Where the later part comes from without a build (tests, the dev server): the module itself.
 * The shipped build replaces this file with `later_part_script.ts`.
 */
export function loadLaterPartModule(): Promise<LaterPart> {
  return import('../login/later_part');
}
