import { emojiRegex } from '../text/emoji_regex';

/** What the text fields refuse: emoji, with the selectors and joiners that belong to them. */
export const refusedCharacters: RegExp = emojiRegex;

export interface FilteredEdit {
  text: string;
  /** Where the caret belongs in `text`, given where it was in the raw text. */
  caret: number;
}

/** Drops every refused character and moves the caret back by the code units dropped before it. */
export function filterEdit(raw: string, caret: number, pattern: RegExp = refusedCharacters): FilteredEdit {
  // replace() starts from the beginning whatever lastIndex a global pattern holds.
  const text = raw.replace(pattern, '');
  if (text === raw) return { text, caret };
  const at = Math.max(0, Math.min(caret, raw.length));
  // Count what each match removes before the caret; a pair that the caret splits counts in part.
  let removedBefore = 0;
  for (const match of raw.matchAll(new RegExp(pattern, pattern.global ? pattern.flags : `${pattern.flags}g`))) {
    const start = match.index;
    const end = start + match[0].length;
    if (start >= at) break;
    removedBefore += Math.min(end, at) - start;
  }
  return { text, caret: at - removedBefore };
}
