/** The section of `version` in the changelog's text ("## <version> - <YYYY-MM-DD>" up to the next "## "), and its date. */
export function changelogSection(changelog: string, version: string): { date: string; text: string };
/** Builds dist/ into `distDir` and writes release/vorn-login-<version>.zip (into `outDir`) and its .sha256 file. */
export function release(options?: { distDir?: string; outDir?: string; logLevel?: 'info' | 'warn' | 'error' | 'silent' }): Promise<{ archive: string; version: string }>;
