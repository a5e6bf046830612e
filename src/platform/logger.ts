/**
 * The console: plain lines, no levels. Callers pass only texts that are safe to show;
 * nothing secret (passwords, tokens, codes, verifiers) is ever handed to it.
 */
export interface Logger {
  line(text: string): void;
}
