import { computed, signal, type ReadonlySignal } from '@preact/signals';
import { documentLanguageOf, type CatalogName, type DeferredCatalogName, type DocumentLanguage } from './catalog_names';
import type { CatalogData, CatalogSource } from './catalogs/catalog_source';
import { catalogForLanguages } from './locale_resolution';
import { englishTexts, messageKeys, type MessageKey } from './resources/string_resources_main';

/** Every shown text by its message key, in one language. */
export type Texts = Readonly<Record<MessageKey, string>>;

/**
 * The locale in force and the catalogs of one page run. Every text is read through `texts`, a
 * signal: whatever read a text while it was drawn is drawn again when the language changes, and
 * nothing else is.
 */
export interface Localization {
  /** The catalog whose texts show: English until another has arrived. */
  readonly locale: ReadonlySignal<CatalogName>;
  readonly texts: ReadonlySignal<Texts>;
  readonly documentLanguage: ReadonlySignal<DocumentLanguage>;
  /**
   * Loads the catalog for the preferred languages and returns what makes it the one in force,
   * so that a caller can switch it with other changes in one redraw. Never fails: a catalog
   * that cannot be loaded shows English.
   */
  prepare(preferred: readonly string[]): Promise<() => void>;
}

/** A catalog's texts; a key it lacks shows its English text. */
function textsOf(data: CatalogData): Texts {
  const messages = data.messages;
  return Object.fromEntries(messageKeys.map((key) => [key, Object.hasOwn(messages, key) ? messages[key] : englishTexts[key]])) as Texts;
}

export function createLocalization(source: CatalogSource): Localization {
  // English ships inside the module; the others arrive through the source, each fetched once.
  const catalogs = new Map<CatalogName, Texts>([['en', englishTexts]]);
  const loading = new Map<DeferredCatalogName, Promise<void>>();
  const locale = signal<CatalogName>('en');

  function load(name: CatalogName): Promise<void> {
    if (name === 'en' || catalogs.has(name)) return Promise.resolve();
    const pending = loading.get(name);
    if (pending !== undefined) return pending;
    const loaded = source(name)
      .then(
        (data) => void catalogs.set(name, textsOf(data)),
        // A catalog that cannot be fetched leaves its texts in English; a later load may try again.
        () => undefined,
      )
      .finally(() => loading.delete(name));
    loading.set(name, loaded);
    return loaded;
  }

  return {
    locale,
    texts: computed(() => catalogs.get(locale.value) ?? englishTexts),
    documentLanguage: computed(() => documentLanguageOf(locale.value)),
    async prepare(preferred) {
      const name = catalogForLanguages(preferred);
      await load(name);
      const inForce = catalogs.has(name) ? name : 'en';
      return () => {
        locale.value = inForce;
      };
    },
  };
}
