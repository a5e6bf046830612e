import { computed, type ReadonlySignal } from '@preact/signals';
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { Texts } from './localization';
import { englishTexts } from './resources/string_resources_main';

/** The texts of the page run the screen belongs to; English for a part drawn on its own. */
export const TextsContext = createContext<ReadonlySignal<Texts>>(computed(() => englishTexts));

/** A part's texts in the language in force; the part redraws when the language changes. */
export function useTexts(): Texts {
  return useContext(TextsContext).value;
}
