import { boundedText } from './errors';

/**
 * The console: plain lines, no levels. Callers pass only texts that are safe to show;
 * nothing secret (passwords, tokens, codes, verifiers) is ever handed to it.
 */
export interface Logger {
  line(text: string): void;
}

/** The page's console: every line bounded and clean (`boundedText`), whoever wrote it. */
export function createConsoleLogger(target: Pick<Console, 'log'>): Logger {
  return { line: (text) => target.log(boundedText(text)) };
}
