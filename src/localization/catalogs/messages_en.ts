import { englishTexts } from '../resources/string_resources_main';
import { MessageLookup } from './message_lookup';

let _catalog: MessageLookup | undefined;

/** The "en" catalog, built on first use from the English texts, so the two cannot drift apart. */
export function messages(): MessageLookup {
  _catalog ??= new MessageLookup('en', englishTexts);
  return _catalog;
}
