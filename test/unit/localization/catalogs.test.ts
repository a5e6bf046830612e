/*
 * Checks the contents of the message catalogs themselves, without loading a locale. Each catalog
 * is a function that returns its lookup, and the tests compare the lookup's name, keys and texts
 * with a key list written out here and with the English defaults. General rules run over the whole
 * catalog list, while a table and two further tests pin single texts where script, quotes or
 * regional variants matter.
 */
import { describe, it, expect } from 'vitest';
import { englishTexts, messageKeys } from '../../../src/localization/resources/string_resources_main';
import type { MessageLookup } from '../../../src/localization/catalogs/message_lookup';
import { messages as ar } from '../../../src/localization/catalogs/messages_ar';
import { messages as de } from '../../../src/localization/catalogs/messages_de';
import { messages as en } from '../../../src/localization/catalogs/messages_en';
import { messages as fr } from '../../../src/localization/catalogs/messages_fr';
import { messages as he } from '../../../src/localization/catalogs/messages_he';
import { messages as ru } from '../../../src/localization/catalogs/messages_ru';
import { messages as zhCN } from '../../../src/localization/catalogs/messages_zh_CN';
import { messages as zhTW } from '../../../src/localization/catalogs/messages_zh_TW';
import { catalogs } from './catalog_list';

/**
 * Written out instead of taken from the source, so that adding, dropping or moving a key there
 * fails until this list is changed as well. The order is part of what is checked.
 */
const keys = [
  'back', 'contact_support_btn_title', 'continuetext', 'face_login_title',
  'fingerprint_login_title', 'forgot_password_btn_title',
  'hide_password_btn_title', 'invalid_identifier_sso', 'invalid_username_format',
  'login_button_title', 'login_subtitle', 'no_connection', 'no_connection_body',
  'not_sso_user_error_title', 'okay', 'or_separator', 'password_text_field_hint',
  'phone_only_validation_error', 'phone_pass_text_field_hint', 'reset_link_sent_1',
  'reset_password_screen', 'reset_sent_title', 'returntologin', 'service_unavailable_error', 'show_password_btn_title',
  'sign_sso_btn_title', 'sign_user_password_btn_title', 'sso_login', 'touchid',
  'trouble_login_txt', 'user_identifier', 'username', 'username_phone_validation_error',
  'welcome', 'wrong_pass_user_error_title',
];

/**
 * Gives undefined for a key the catalog lacks, so a comparison with an expected text fails instead
 * of throwing.
 */
function text(catalog: () => MessageLookup, key: string): string | undefined {
  return catalog().messages.get(key);
}

describe('every catalog', () => {
  it('English defaults cover the 35 keys in catalog order', () => {
    expect(messageKeys).toEqual(keys);
  });

  it.each(catalogs)('%s is named after its file and holds the 35 keys in order, none empty', (name, catalog) => {
    const lookup = catalog();
    expect(lookup.localeName).toBe(name);
    // A `Map` yields its keys in insertion order, so this checks the order as well as the set.
    expect([...lookup.messages.keys()]).toEqual(keys);
    // Trimming makes a text of nothing but spaces count as empty.
    for (const [key, value] of lookup.messages) expect(value.trim(), key).not.toBe('');
  });

  it.each(catalogs)('%s is built once and kept', (_name, catalog) => {
    // `toBe` compares identity: a catalog rebuilt on each call would have equal texts but still
    // fail.
    expect(catalog()).toBe(catalog());
  });

  it('"en" is the English defaults', () => {
    expect(Object.fromEntries(en().messages)).toEqual(englishTexts);
  });

  // English is left out because it would match itself on all 35 keys.
  it.each(catalogs.filter(([name]) => name !== 'en'))('%s is translated, not a copy of English', (_name, catalog) => {
    const same = keys.filter((key) => text(catalog, key) === text(en, key));
    // Some texts may coincide with English. Half of 35 is 17.5, so up to 17 equal texts pass and
    // 18 fail.
    expect(same.length).toBeLessThan(keys.length / 2);
  });
});

describe('texts', () => {
  it.each<[string, () => MessageLookup, string, string]>([
    ['en', en, 'login_button_title', 'Log in'],
    ['en', en, 'okay', 'Ok'],
    ['de', de, 'login_button_title', 'Einloggen'],
    ['de', de, 'or_separator', 'oder'],
    ['zh_CN', zhCN, 'login_button_title', '登录'],
    ['zh_TW', zhTW, 'login_button_title', '登錄'],
    ['fr', fr, 'login_button_title', "S'identifier"],
    // Right-to-left texts are kept in logical order, first letter first.
    ['ar', ar, 'back', 'عودة'],
    ['he', he, 'back', 'חזור'],
    ['ru', ru, 'touchid', 'Нажмите кнопку "Домой", чтобы войти в систему'],
  ])('%s %s', (_name, catalog, key, expected) => {
    expect(text(catalog, key)).toBe(expected);
  });

  it('the Russian Touch ID reason uses two straight double quotes', () => {
    // Should the text be absent, the empty string holds no quotes and the count of two below
    // fails.
    const reason = text(ru, 'touchid') ?? '';
    expect([...reason].filter((c) => c === '\u0022')).toHaveLength(2);
    // Curly quotes and guillemets are ruled out too, so the text cannot mix quote styles.
    expect(reason).not.toMatch(/[\u201c\u201d\u00ab\u00bb]/);
  });

  it('the two Chinese catalogs differ', () => {
    const differing = keys.filter((key) => text(zhCN, key) !== text(zhTW, key));
    // More than 17.5 means that at least 18 of the 35 texts must differ, which catches one Chinese
    // catalog being copied over the other.
    expect(differing.length).toBeGreaterThan(keys.length / 2);
  });
});
