import { englishTable } from '../localization/english_texts';
import { MessageLookup } from './message_lookup';

let _catalog: MessageLookup | undefined;

/**
 * The "en" catalog, built on first use from the English texts at hand so the two cannot drift
 * apart. Built before the later part has come it lacks that part's texts, which every lookup
 * then takes from the English texts themselves, as it does for any key a catalog lacks.
 */
export function messages(): MessageLookup {
  _catalog ??= new MessageLookup('en', englishTable());
  return _catalog;
}
