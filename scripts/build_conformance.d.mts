/** Writes the host conformance page (conformance.html and its script and stylesheet) into `outDir`. */
export function buildConformancePage(options: { outDir: string; logLevel?: 'info' | 'warn' | 'error' | 'silent' }): Promise<void>;
