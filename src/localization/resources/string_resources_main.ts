import { laterEnglishTexts } from './string_resources_later';
import { pageEnglishTexts } from './string_resources_page';

type _EnglishTexts = Readonly<typeof pageEnglishTexts & typeof laterEnglishTexts>;

/**
 * The English text of every message key, in catalog order (the keys' code-unit order). Each
 * text is the default a lookup falls back to, and the table is also the "en" catalog. The
 * page ships only its own screen's share (`string_resources_page.ts`); the later part brings
 * this whole table.
 */
export const englishTexts: _EnglishTexts = Object.freeze(
  Object.fromEntries(
    Object.entries({ ...pageEnglishTexts, ...laterEnglishTexts }).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
  ) as _EnglishTexts,
);

export type MessageKey = keyof _EnglishTexts;

export const messageKeys: readonly MessageKey[] = Object.freeze(Object.keys(englishTexts) as MessageKey[]);
