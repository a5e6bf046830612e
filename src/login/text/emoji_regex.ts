// One pictograph: "©", "®", a character of the emoji planes (U+1F000..U+1FBFF, the pairs that
// start with U+D83C..U+D83E), or a pictograph of U+2000..U+3300. The arrows there that are
// pictographs are text first: they go only when asked to show as emoji (U+FE0F after them), so
// "a ↔ b" stays as typed.
const textArrows = String.raw`\u2194-\u2199\u21a9\u21aa\u2934\u2935\u27a1\u2b05-\u2b07`;
const pictograph = String.raw`[\u00a9\u00ae\u{1F000}-\u{1FBFF}]|(?![${textArrows}])(?=[\u2000-\u3300])\p{Extended_Pictographic}|[${textArrows}]\ufe0f`;
// What belongs to a pictograph: a variation selector and the tag characters of subdivision flags.
const emoji = String.raw`(?:${pictograph})[\ufe0e\ufe0f]?[\u{E0020}-\u{E007F}]*`;
// A keycap ("1️⃣") is a digit, "#" or "*" with the enclosing keycap mark.
const keycap = String.raw`[0-9#*]\ufe0f?\u20e3`;

/**
 * The text fields' input filter: emoji only. A pictograph goes with its variation selector,
 * its tags and the joiners (U+200D) that tie it to the next one; quotes, dashes, "€", kana,
 * Hangul and CJK punctuation stay.
 */
export const emojiRegex: RegExp = new RegExp(String.raw`${keycap}|${emoji}(?:\u200d(?:${emoji})?)*`, 'gu');
