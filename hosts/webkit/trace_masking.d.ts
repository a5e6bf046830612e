/** Types of trace_masking.js, for the tests that load it as it is. */
export const MASK: string;
export const TEXT_RULES: ReadonlyArray<readonly [string, RegExp, string]>;
export function maskTraceText(text: string): string;
export function maskTraceTexts(value: unknown): unknown;
export function maskUsernamePayload(method: string, part: 'arguments' | 'result', argument: unknown, value: unknown): unknown;
