/**
 * The text fields' input filter: "©", "®", every code unit U+2000..U+3300 and a surrogate
 * pair whose high half is U+D83C..U+D83E. Works on code units on purpose (no "u" flag).
 */
export const emojiRegex: RegExp = /(\u00a9|\u00ae|[\u2000-\u3300]|\ud83c[\ud000-\udfff]|\ud83d[\ud000-\udfff]|\ud83e[\ud000-\udfff])/g;
