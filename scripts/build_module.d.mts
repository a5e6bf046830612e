export interface BuildModuleOptions {
  outDir?: string;
  logLevel?: 'info' | 'warn' | 'error' | 'silent';
  /** Build-time environment (for example the services hosts) for this build only. */
  env?: Record<string, string>;
}
export function buildModule(options?: BuildModuleOptions): Promise<string>;
