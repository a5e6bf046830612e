import { currentCatalogName, initializeMessages, lookupMessage, setCurrentLocaleName } from './catalogs/messages_all';
import { localeNameOf, textDirectionForCatalog, type Locale } from './localizations_utils';
import { englishTexts, type MessageKey } from './resources/string_resources_main';

function _text(key: MessageKey): string {
  return lookupMessage(englishTexts[key], key);
}

let _lastLoaded: AppLocalizations | undefined;

/**
 * The texts a screen shows, one getter per shown message key, read from the current catalog at
 * the moment of reading. The handle holds no state: the current locale is module-wide.
 */
export class AppLocalizations {
  /** Makes the catalog for `locale` current. Never fails: a locale without a catalog shows English. */
  static async load(locale: Locale): Promise<AppLocalizations> {
    return (await AppLocalizations.prepare(locale))();
  }

  /**
   * Loads the catalog for `locale` and returns what makes it current, so that a caller can make
   * it current together with other changes, in one redraw.
   */
  static async prepare(locale: Locale): Promise<() => AppLocalizations> {
    const localeName = localeNameOf(locale);
    await initializeMessages(localeName);
    return () => {
      setCurrentLocaleName(localeName);
      _lastLoaded = new AppLocalizations();
      return _lastLoaded;
    };
  }

  get back(): string {
    return _text('back');
  }

  get contact_support_btn_title(): string {
    return _text('contact_support_btn_title');
  }

  get continuetext(): string {
    return _text('continuetext');
  }

  get face_login_title(): string {
    return _text('face_login_title');
  }

  get fingerprint_login_title(): string {
    return _text('fingerprint_login_title');
  }

  get forgot_password_btn_title(): string {
    return _text('forgot_password_btn_title');
  }

  get hide_password_btn_title(): string {
    return _text('hide_password_btn_title');
  }

  get invalid_identifier_sso(): string {
    return _text('invalid_identifier_sso');
  }

  get invalid_username_format(): string {
    return _text('invalid_username_format');
  }

  get login_button_title(): string {
    return _text('login_button_title');
  }

  get no_connection(): string {
    return _text('no_connection');
  }

  get no_connection_body(): string {
    return _text('no_connection_body');
  }

  get okay(): string {
    return _text('okay');
  }

  get or_separator(): string {
    return _text('or_separator');
  }

  get password_text_field_hint(): string {
    return _text('password_text_field_hint');
  }

  get phone_only_validation_error(): string {
    return _text('phone_only_validation_error');
  }

  get reset_link_sent_1(): string {
    return _text('reset_link_sent_1');
  }

  get reset_password_screen(): string {
    return _text('reset_password_screen');
  }

  get reset_sent_title(): string {
    return _text('reset_sent_title');
  }

  get returntologin(): string {
    return _text('returntologin');
  }

  get service_unavailable_error(): string {
    return _text('service_unavailable_error');
  }

  get show_password_btn_title(): string {
    return _text('show_password_btn_title');
  }

  get sign_user_password_btn_title(): string {
    return _text('sign_user_password_btn_title');
  }

  get sso_login(): string {
    return _text('sso_login');
  }

  get touchid(): string {
    return _text('touchid');
  }

  get trouble_login_txt(): string {
    return _text('trouble_login_txt');
  }

  get user_identifier(): string {
    return _text('user_identifier');
  }

  get username(): string {
    return _text('username');
  }

  get welcome(): string {
    return _text('welcome');
  }

  get wrong_pass_user_error_title(): string {
    return _text('wrong_pass_user_error_title');
  }

}

const _defaultHandle = new AppLocalizations();

/** Screen code's way to its texts: `Strings.of().login_button_title`. */
export const Strings: { readonly of: () => AppLocalizations } = Object.freeze({
  of: () => _lastLoaded ?? _defaultHandle,
});

/** Writing direction of the texts now shown; English (left to right) until a catalog is in use. */
export function currentTextDirection(): 'rtl' | 'ltr' {
  return textDirectionForCatalog(currentCatalogName() ?? 'en');
}

/** What the document root needs to know about the texts now in use. */
export interface DocumentLanguage {
  /** BCP 47 tag of the catalog in use ("en" for the built-in English). */
  readonly lang: string;
  readonly dir: 'ltr' | 'rtl';
}

export function currentDocumentLanguage(): DocumentLanguage {
  return { lang: (currentCatalogName() ?? 'en').replace('_', '-'), dir: currentTextDirection() };
}
