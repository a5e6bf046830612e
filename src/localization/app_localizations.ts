import { currentCatalogName, initializeMessages, lookupMessage, setCurrentLocaleName } from '../l10n/messages_all';
import { localeNameOf, textDirectionForCatalog, type Locale } from './localizations_utils';
import { englishText } from './english_texts';
import type { MessageKey } from './resources/string_resources_main';

function _text(key: MessageKey): string {
  return lookupMessage(englishText(key), key);
}

let _lastLoaded: AppLocalizations | undefined;

/**
 * The texts a screen shows, one property per message key, read from the current catalog at
 * the moment of reading. The handle holds no state: the current locale is module-wide.
 */
export class AppLocalizations {
  /** Makes the catalog for `locale` current. Never fails: a locale without a catalog shows English. */
  static async load(locale: Locale): Promise<AppLocalizations> {
    const localeName = localeNameOf(locale);
    await initializeMessages(localeName);
    setCurrentLocaleName(localeName);
    _lastLoaded = new AppLocalizations();
    return _lastLoaded;
  }

  declare readonly back: string;
  declare readonly contact_support_btn_title: string;
  declare readonly continuetext: string;
  declare readonly forgot_password_btn_title: string;
  declare readonly hide_password_btn_title: string;
  declare readonly invalid_identifier_sso: string;
  declare readonly invalid_username_format: string;
  declare readonly login_button_title: string;
  declare readonly no_connection: string;
  declare readonly no_connection_body: string;
  declare readonly okay: string;
  declare readonly or_separator: string;
  declare readonly password_text_field_hint: string;
  declare readonly phone_only_validation_error: string;
  declare readonly reset_link_sent_1: string;
  declare readonly reset_password_screen: string;
  declare readonly reset_sent_title: string;
  declare readonly returntologin: string;
  declare readonly show_password_btn_title: string;
  declare readonly sign_user_password_btn_title: string;
  declare readonly sso_login: string;
  declare readonly touchid: string;
  declare readonly trouble_login_txt: string;
  declare readonly user_identifier: string;
  declare readonly username: string;
  declare readonly welcome: string;
  declare readonly wrong_pass_user_error_title: string;
}

// One getter per shown message key, each reading the current catalog at the moment of reading.
for (const key of [
  'back',
  'contact_support_btn_title',
  'continuetext',
  'forgot_password_btn_title',
  'hide_password_btn_title',
  'invalid_identifier_sso',
  'invalid_username_format',
  'login_button_title',
  'no_connection',
  'no_connection_body',
  'okay',
  'or_separator',
  'password_text_field_hint',
  'phone_only_validation_error',
  'reset_link_sent_1',
  'reset_password_screen',
  'reset_sent_title',
  'returntologin',
  'show_password_btn_title',
  'sign_user_password_btn_title',
  'sso_login',
  'touchid',
  'trouble_login_txt',
  'user_identifier',
  'username',
  'welcome',
  'wrong_pass_user_error_title',
] as const) {
  Object.defineProperty(AppLocalizations.prototype, key, { configurable: true, get: () => _text(key) });
}

const _defaultHandle = new AppLocalizations();

/** Screen code's way to its texts: `Strings.of(context).login_button_title`. */
export const Strings: { readonly of: (context?: unknown) => AppLocalizations } = Object.freeze({
  of: () => _lastLoaded ?? _defaultHandle,
});

/** Writing direction of the texts now shown; English (left to right) until a catalog is in use. */
export function currentTextDirection(): 'rtl' | 'ltr' {
  return textDirectionForCatalog(currentCatalogName() ?? 'en');
}
