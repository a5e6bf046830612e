import type { MessageKey } from './resources/string_resources_main';
import { pageEnglishTexts } from './resources/string_resources_page';

/**
 * The English texts at hand: the first screen's until the later part arrives, then every key's.
 * Only the later part's screens show the other texts, so none is read before it is here.
 */
let _texts: Readonly<Partial<Record<MessageKey, string>>> = pageEnglishTexts;

/** The English text of `key`; empty only for a text whose screen has not arrived yet. */
export function englishText(key: MessageKey): string {
  return _texts[key] ?? '';
}

/** The English texts at hand, keyed by message key. */
export function englishTable(): Readonly<Partial<Record<MessageKey, string>>> {
  return _texts;
}

/** The later part's registration: from here on every key has its English text. */
export function completeEnglishTexts(texts: Readonly<Record<MessageKey, string>>): void {
  _texts = texts;
}
