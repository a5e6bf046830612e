import { Utils } from '../helpers/global_functions';

/**
 * Characters the text fields refuse, over UTF-16 code units: ©, ®, everything from U+2000 to
 * U+3300 and the surrogate pairs that start with U+D83C..U+D83E (the emoji planes).
 */
export const refusedCharacters: RegExp = Utils.emojiRegex;

export interface FilteredEdit {
  text: string;
  /** Where the caret belongs in `text`, given where it was in the raw text. */
  caret: number;
}

/** Drops every refused character and moves the caret back by the number dropped before it. */
export function filterEdit(raw: string, caret: number, pattern: RegExp = refusedCharacters): FilteredEdit {
  // replace() starts from the beginning whatever lastIndex a global pattern holds.
  const text = raw.replace(pattern, '');
  if (text === raw) return { text, caret };
  const before = raw.slice(0, Math.max(0, Math.min(caret, raw.length))).replace(pattern, '');
  return { text, caret: before.length };
}
