import type { MessageLookup } from '../../../src/l10n/message_lookup';
import { messages as ar } from '../../../src/l10n/messages_ar';
import { messages as de } from '../../../src/l10n/messages_de';
import { messages as el } from '../../../src/l10n/messages_el';
import { messages as en } from '../../../src/l10n/messages_en';
import { messages as es } from '../../../src/l10n/messages_es';
import { messages as fr } from '../../../src/l10n/messages_fr';
import { messages as he } from '../../../src/l10n/messages_he';
import { messages as id } from '../../../src/l10n/messages_id';
import { messages as it_ } from '../../../src/l10n/messages_it';
import { messages as ja } from '../../../src/l10n/messages_ja';
import { messages as ko } from '../../../src/l10n/messages_ko';
import { messages as pl } from '../../../src/l10n/messages_pl';
import { messages as pt } from '../../../src/l10n/messages_pt';
import { messages as ro } from '../../../src/l10n/messages_ro';
import { messages as ru } from '../../../src/l10n/messages_ru';
import { messages as th } from '../../../src/l10n/messages_th';
import { messages as tr } from '../../../src/l10n/messages_tr';
import { messages as vi } from '../../../src/l10n/messages_vi';
import { messages as zhCN } from '../../../src/l10n/messages_zh_CN';
import { messages as zhTW } from '../../../src/l10n/messages_zh_TW';

/** Every catalog with its name, as the message files export them. */
export const catalogs: ReadonlyArray<[string, () => MessageLookup]> = [
  ['ar', ar], ['de', de], ['el', el], ['en', en], ['es', es], ['fr', fr], ['he', he],
  ['id', id], ['it', it_], ['ja', ja], ['ko', ko], ['pl', pl], ['pt', pt], ['ro', ro],
  ['ru', ru], ['th', th], ['tr', tr], ['vi', vi], ['zh_CN', zhCN], ['zh_TW', zhTW],
];
