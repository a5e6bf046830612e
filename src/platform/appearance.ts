/**
 * The page's appearance seam: what the person's settings change on the document, and the
 * engine's own motion and contrast preferences. The style sheets read the root's custom
 * properties and attributes; nothing else of the module touches the document for them.
 */

/** A preference the engine reports through a media query. */
export type EnginePreference = 'reduced-motion' | 'more-contrast' | 'dark';

/** Room at each edge of the screen, in CSS pixels. */
export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** What the style sheets are told. */
export interface DocumentLook {
  /** Factor of every text size (1: the design's). */
  readonly textScale: number;
  readonly reduceMotion: boolean;
  readonly highContrast: boolean;
  /** The host's insets; null leaves the engine's own `env(safe-area-inset-*)`. */
  readonly safeAreaInsets: EdgeInsets | null;
  /** The design drawn; null: none named, the light design (the empty page follows the engine). */
  readonly colorScheme: 'light' | 'dark' | null;
}

export interface Appearance {
  /** Calls `listener` at once with whether the engine reports `preference`, then at each change; returns the removal. */
  followPreference(preference: EnginePreference, listener: (isOn: boolean) => void): () => void;
  /** The document's language (BCP 47) and writing direction. */
  setLanguage(lang: string, dir: 'ltr' | 'rtl'): void;
  setLook(look: DocumentLook): void;
}

const QUERIES: Readonly<Record<EnginePreference, string>> = {
  'reduced-motion': '(prefers-reduced-motion: reduce)',
  'more-contrast': '(prefers-contrast: more)',
  dark: '(prefers-color-scheme: dark)',
};

/** The custom properties of the root that hold the host's insets (the style sheets fall back to `env()`). */
export const INSET_PROPERTIES: Readonly<Record<keyof EdgeInsets, string>> = {
  top: '--host-inset-top',
  right: '--host-inset-right',
  bottom: '--host-inset-bottom',
  left: '--host-inset-left',
};

/** The appearance of a browser or WebView document. */
export function createBrowserAppearance(win: Window): Appearance {
  const root = win.document.documentElement;
  return {
    followPreference(preference, listener) {
      // An engine without the query (or without matchMedia) reports nothing.
      const query = typeof win.matchMedia === 'function' ? win.matchMedia(QUERIES[preference]) : null;
      listener(query?.matches ?? false);
      if (!query) return () => undefined;
      const onChange = (event: MediaQueryListEvent) => listener(event.matches);
      query.addEventListener('change', onChange);
      return () => query.removeEventListener('change', onChange);
    },
    setLanguage(lang, dir) {
      root.lang = lang;
      root.dir = dir;
    },
    setLook(look) {
      root.style.setProperty('--text-scale', String(look.textScale));
      // Past 1.5 the bottom bar follows the column and the dialog takes more of the width.
      root.toggleAttribute('data-text-large', look.textScale > 1.5);
      root.toggleAttribute('data-reduce-motion', look.reduceMotion);
      root.toggleAttribute('data-high-contrast', look.highContrast);
      // One attribute: every colour of the page changes in the same style pass, none of them by
      // a transition (the field label fades its colour on focus), for the frame of the switch.
      if (root.getAttribute('data-appearance') !== look.colorScheme) {
        root.setAttribute('data-appearance-switch', '');
        win.requestAnimationFrame(() => win.requestAnimationFrame(() => root.removeAttribute('data-appearance-switch')));
      }
      if (look.colorScheme) root.setAttribute('data-appearance', look.colorScheme);
      else root.removeAttribute('data-appearance');
      for (const side of Object.keys(INSET_PROPERTIES) as Array<keyof EdgeInsets>) {
        const property = INSET_PROPERTIES[side];
        if (look.safeAreaInsets) root.style.setProperty(property, `${look.safeAreaInsets[side]}px`);
        else root.style.removeProperty(property);
      }
    },
  };
}
