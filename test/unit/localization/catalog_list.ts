import type { MessageLookup } from '../../../src/localization/catalogs/message_lookup';
import { messages as ar } from '../../../src/localization/catalogs/messages_ar';
import { messages as de } from '../../../src/localization/catalogs/messages_de';
import { messages as el } from '../../../src/localization/catalogs/messages_el';
import { messages as en } from '../../../src/localization/catalogs/messages_en';
import { messages as es } from '../../../src/localization/catalogs/messages_es';
import { messages as fr } from '../../../src/localization/catalogs/messages_fr';
import { messages as he } from '../../../src/localization/catalogs/messages_he';
import { messages as id } from '../../../src/localization/catalogs/messages_id';
import { messages as it_ } from '../../../src/localization/catalogs/messages_it';
import { messages as ja } from '../../../src/localization/catalogs/messages_ja';
import { messages as ko } from '../../../src/localization/catalogs/messages_ko';
import { messages as pl } from '../../../src/localization/catalogs/messages_pl';
import { messages as pt } from '../../../src/localization/catalogs/messages_pt';
import { messages as ro } from '../../../src/localization/catalogs/messages_ro';
import { messages as ru } from '../../../src/localization/catalogs/messages_ru';
import { messages as th } from '../../../src/localization/catalogs/messages_th';
import { messages as tr } from '../../../src/localization/catalogs/messages_tr';
import { messages as vi } from '../../../src/localization/catalogs/messages_vi';
import { messages as zhCN } from '../../../src/localization/catalogs/messages_zh_CN';
import { messages as zhTW } from '../../../src/localization/catalogs/messages_zh_TW';

/** Every catalog with its name, as the message files export them. */
export const catalogs: ReadonlyArray<[string, () => MessageLookup]> = [
  ['ar', ar], ['de', de], ['el', el], ['en', en], ['es', es], ['fr', fr], ['he', he],
  ['id', id], ['it', it_], ['ja', ja], ['ko', ko], ['pl', pl], ['pt', pt], ['ro', ro],
  ['ru', ru], ['th', th], ['tr', tr], ['vi', vi], ['zh_CN', zhCN], ['zh_TW', zhTW],
];
