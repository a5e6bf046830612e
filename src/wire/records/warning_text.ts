/**
 * The text kept from a "warning_message" call. A string is taken as it is (an empty one clears
 * the warning); any other value, or none, still counts as a pending warning, so it never
 * gives the empty text.
 */
export function warningTextOf(argument: unknown): string {
  if (typeof argument === 'string') return argument;
  if (argument === null || argument === undefined) return 'null';
  let text: string | undefined;
  try {
    text = JSON.stringify(argument);
  } catch {
    text = undefined;
  }
  return text || String(argument) || 'warning';
}
