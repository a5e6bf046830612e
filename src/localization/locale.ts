/** The toolkit's locale record. An absent or empty script or country code means "none". */
export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string | undefined;
  readonly countryCode?: string | undefined;
}

/** True when both locales agree in language, script and country. */
export function sameLocale(a: Locale, b: Locale): boolean {
  return (
    a.languageCode === b.languageCode &&
    (a.scriptCode || undefined) === (b.scriptCode || undefined) &&
    (a.countryCode || undefined) === (b.countryCode || undefined)
  );
}
