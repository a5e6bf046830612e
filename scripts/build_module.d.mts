export interface BuildModuleOptions {
  outDir?: string;
  logLevel?: 'info' | 'warn' | 'error' | 'silent';
  /** Build-time environment (for example the services hosts) for this build only. */
  env?: Record<string, string>;
}
export function buildModule(options?: BuildModuleOptions): Promise<string>;
/** The text of the classic script that ships one catalog and registers it in the page's global registry. */
export function catalogScriptText(catalog: { localeName: string; messages: Readonly<Record<string, string>> }): string;
/** The text of the classic script that ships the text asset at `url` (a splash animation) and registers its text. */
export function textAssetScriptText(url: string, text: string): string;
/** One source file and what it imports as a script of its own: a classic script (`iife`, defining `name`) or an ES module (`es`). */
export function buildLibraryScript(options: {
  entry: string;
  outDir: string;
  fileName: string;
  format: 'iife' | 'es';
  name?: string;
  minify?: boolean;
  logLevel?: 'info' | 'warn' | 'error' | 'silent';
}): Promise<unknown>;
