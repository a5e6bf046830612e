/** Where `npm run build:conformance` writes the conformance kit. */
export const CONFORMANCE_KIT_DIR: string;
/** Writes the host conformance kit (conformance.html, its script and stylesheet, a README) into `outDir`, emptied first. */
export function buildConformancePage(options?: { outDir?: string; logLevel?: 'info' | 'warn' | 'error' | 'silent' }): Promise<string>;
