/** Types of trace_masking.js, for the tests that load it as it is. */
export const MASK: string;
export function maskTraceText(text: string): string;
export function maskTraceTexts(value: unknown): unknown;
