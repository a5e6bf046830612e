/**
 * The contract's words for each entry of the wire table, from which docs/host-bridge.md's tables
 * are written (`npm run docs:wire`; a unit test fails when the guide differs). Kept apart from
 * the table so that the shipped page carries none of them. Each map is typed by the table: a new
 * method, UI key or setting does not compile until its words are here.
 */
import type { ChannelKey } from './channels';
import type { ArgumentOf, HostMethod, ModuleMethod, ReplyOf, WireKey } from './methods';
import { SAFE_AREA_INSET_MAX, TEXT_SCALE_MAX, TEXT_SCALE_MIN, type PersonSettingKey } from './records/person_settings';
import type { UiRecordKey } from './records/ui_setup';

/** A host → module method: its argument, what the module does, its reply. */
export interface ModuleMethodDoc {
  /**
   * These words are written into a Markdown table, where a bare `|` ends the cell even inside
   * backticks. A choice of values is therefore typed `\\|` in a quoted string, which leaves `\|`
   * in the text; `setup_platform` does so between `"prod"` and `"dev"`.
   */
  readonly argument: string;
  /**
   * Present only for calls the host makes, since here the module is the one that acts. A module
   * call has no such field, so whatever its host must do is told within `argument` or `reply`, as
   * `open_web_view` does with the `inject` that has to follow it.
   */
  readonly effect: string;
  /**
   * States when the reply comes as well as what it holds, because the two differ between methods:
   * `diagnostics` answers at once, while `inject` answers only when its exchange has ended. The
   * error cases belong here too: a decoder that throws in the wire table becomes an error reply,
   * which a host author cannot tell from the type of the reply.
   */
  readonly reply: string;
}

/** A module → host method: its argument and the reply the module expects. */
export interface HostMethodDoc {
  /**
   * Free text, which the compiler does not compare with the argument's type. Renaming `timeoutMs`
   * in `TcpProbeArgument`, for example, leaves the old name standing in these words until someone
   * edits them by hand. `none` stands for a call whose argument is typed `null`.
   */
  readonly argument: string;
  /**
   * How strict these words must be follows from the method's entry in the wire table. One made
   * with `reads` passes the reply through a decoder: `tcp_probe` rejects the call on anything but
   * a boolean, so the exact form has to be told. One made with `sends` takes the reply unread, so
   * its words may say "any value" or "not waited for", and add what an error reply leads to where
   * that matters.
   */
  readonly reply: string;
}

/**
 * Joins one map per direction, so the side on which a method stands in the wire table decides
 * which fields its words need. Moving a method from `toHost` to `toModule` makes `effect`
 * required. An empty direction adds no keys: `ui` has no host methods and `device` has no module
 * methods, so each is held by one half alone. A name present in both directions would have to
 * satisfy both shapes in a single entry.
 */
type ChannelDocs<C extends ChannelKey> = { readonly [M in ModuleMethod<C>]: ModuleMethodDoc } & { readonly [M in HostMethod<C>]: HostMethodDoc };
/**
 * Maps over the channel keys one at a time, so each channel is tied to its own methods; a plain
 * record over all the channels would lose that tie. A key added to `CHANNELS` makes an entry
 * required here as well.
 */
type MethodDocs = { readonly [C in ChannelKey]: ChannelDocs<C> };

/**
 * The part after `#` has to equal the anchor made from the guide's heading: lower case, spaces as
 * hyphens, the apostrophe and other punctuation dropped. The compiler cannot see the heading, so
 * rewording it means changing this text too, or the link leads nowhere. With no file name before
 * the `#`, it resolves only on the page that holds that heading.
 */
const SETTINGS_LINK = "[the person's settings](#the-persons-settings-language-text-size-motion-contrast-safe-areas-and-appearance)";

/**
 * The type checks that each method has its words, not that the words are true, so a change to a
 * decoder or a handler needs its entry reread by hand. Odd spellings such as `"unkown"` are quoted
 * as they travel and must stay, since a host compares them literally. An entry that takes in a
 * constant is a template literal, where the backticks of the Markdown need a backslash, as around
 * `null` in `update_settings`.
 */
export const METHOD_DOCS: MethodDocs = {
  ui: {
    setup_ui: {
      argument: 'the JSON **text** of a UI record (below)',
      effect: 'the page applies it; until the first one is applied the page is empty, white or, where the engine prefers dark, the dark page colour',
      reply: '`null`, or an error if the record cannot be decoded (nothing is applied then)',
    },
    reinitialize_ui: {
      argument: 'ignored',
      effect: 'hides the spinner and brings back the form of the current mode',
      reply: '`null`',
    },
    warning_message: {
      argument: 'a string; an empty string clears it',
      effect: 'while not empty, the login box shows its own fixed error line, not this text',
      reply: '`null`',
    },
    update_settings: {
      argument: "the JSON **text** of an object with any of the person's settings (`locale`, `textScale`, `reduceMotion`, `highContrast`, `safeAreaInsets`, `appearance`)",
      effect: `applies them all at once; a key left out stays, \`null\` hands the setting back to the device (${SETTINGS_LINK})`,
      reply: '`null` once applied, or an error naming the bad key (nothing is applied then)',
    },
  },
  logic: {
    setup_platform: {
      argument: 'JSON text of `{"environment": "prod"\\|"dev"\\|…, "clientId": "..."}`',
      effect: 'selects the services host (`"dev"` exactly: integration; anything else: production) and the client id',
      reply: '`null`, or an error if it cannot be decoded',
    },
    inject: {
      argument: 'string: the complete redirect URL at which the single-sign-on page ended',
      effect: 'the module checks it, exchanges the code and sends `login_success`, or `login_failed`',
      reply: 'sent when that work has ended: `null` after `login_success`, an error after `login_failed`',
    },
    diagnostics: {
      argument: 'none',
      effect: 'nothing changes: the module reads its support record ([support diagnostics](#support-diagnostics-what-to-attach-when-the-person-contacts-support))',
      reply: 'the record, a JSON object of at most 4 KB, at once',
    },
    module_ready: {
      argument: '`{"protocolVersion": <number>, "moduleVersion": "<text>"}`',
      reply: 'any value; not waited for. The first call of each page load: send the set-up now',
    },
    get_email: { argument: 'none', reply: 'the last username saved with `save_email`, `""` when none' },
    save_email: {
      argument: 'string: the username as typed',
      reply:
        'any value (the single-sign-on flow treats an error reply as a failed attempt). Sent when an attempt starts, and in single sign-on a second time once `open_web_view` is answered',
    },
    open_web_view: {
      argument: '`{"url": "<authorization URL>"}`',
      reply: 'any value once the page is open; an error if it cannot be opened. When the page redirects to `<scheme>://login?...`, send `inject` with that URL',
    },
    http_request: {
      argument: '`{"url", "body", "method"}`',
      reply:
        "`{\"data\": \"<response body text>\", \"statusCode\": <int>}` within 10 s, without following redirects. Sent only on iOS when the module's reachability check finds no connection",
    },
    login_success: {
      argument:
        '`{"authentication_token", "refresh_token"}`, plus `"loginMethod"` (`"standard"`, `"FaceID"`, `"TouchID"` or `"unkown"`, so spelled on the wire, for a device of no known kind) after a password or biometric sign-in',
      reply: 'not waited for',
    },
    login_failed: {
      argument:
        '`{"_domain": "wrong_credentials"\\|"not_sso_user"\\|"http_error"\\|"no_internet_connection"\\|"service_unavailable", "userInfo": {"info": "<text>"} for http_error, {"status": <number>, "retryAfter"?: <seconds>} for service_unavailable, {} otherwise}`; **treat a `_domain` you do not know as a generic failure**: later versions may add one',
      reply: 'not waited for; one attempt can send two ([outcomes](#2-outcomes-and-what-the-host-does)); send `reinitialize_ui` after it',
    },
    contact_support_clicked: { argument: 'none', reply: 'not waited for' },
  },
  device: {
    biometric_kinds: {
      argument: 'none',
      reply: 'list of strings naming the enrolled kinds: `"face"`, `"fingerprint"`, `"iris"`, or any other name the device uses',
    },
    biometric_authenticate: {
      argument: '`{"reason", "useErrorDialogs", "stickyAuth", "sensitiveTransaction", "biometricOnly", "dialogTexts"}`',
      reply: '`true` when the user passed, `false` when not',
    },
    secure_store_read: { argument: '`{"key"}`', reply: 'the text, or `null`' },
    secure_store_write: { argument: '`{"key", "value"}`', reply: '`null`; a `null` value removes the entry' },
    secure_store_delete: { argument: '`{"key"}`', reply: '`null`. The module itself never sends it (the conformance page does)' },
    secure_store_delete_all: { argument: 'none', reply: "`null`; removes every entry of the module's store" },
    tcp_probe: {
      argument: '`{"host", "port", "timeoutMs"}`',
      reply: '`true` when a TCP connection opened within the time (close it at once), else `false`',
    },
  },
};

/** What each key of the UI record sets. */
export const UI_RECORD_DOCS: { readonly [K in UiRecordKey]: string } = {
  contactSupportBtnIsHidden: 'hide "Trouble logging in? Contact our support"',
  biometricAuthIsEnabled: 'offer biometric sign-in (iOS with face or fingerprint)',
  shouldAnimateSplash: 'play the splash animation, then fade the page in',
  appTitle: 'title shown under "Welcome"',
  splashAnimationName: 'Lottie JSON file under `assets/animations/`; empty keeps the current one',
  backgroundImageName: 'image under `assets/images/`',
  imageName: 'logo under `assets/images/`',
  buildNumber: 'shown as "V " + the number',
  isBuildNumberHidden: 'hide the build number',
  ssoDeeplinkCallbackUrl: 'custom URL scheme of the single-sign-on redirect (`<scheme>://login`)',
};

/** Each setting: its JSON type, what it does, what `null` gives back. */
export const PERSON_SETTING_DOCS: { readonly [K in PersonSettingKey]: { readonly type: string; readonly meaning: string; readonly whenNull: string } } = {
  locale: {
    type: 'string, a BCP 47 tag (`"de-CH"`, `"zh-Hant-TW"`, `"pt-BR"`; not `"de_CH"`)',
    meaning:
      "the language the person chose for the app; resolved to one of the 20 catalogs by the same rules as the WebView's languages and put before them (a tag no catalog serves leaves them to decide); the document's `lang` and `dir` follow",
    whenNull: "back to the WebView's languages",
  },
  textScale: {
    type: `number from ${TEXT_SCALE_MIN} to ${TEXT_SCALE_MAX}`,
    meaning:
      'every text and icon of the module is this many times its design size (1: as designed); the boxes grow with their texts and the column scrolls where it must; up to 1.5 the bottom bar stays at the foot, above 1.5 it comes at the column\'s end',
    whenNull: '1',
  },
  reduceMotion: {
    type: 'boolean',
    meaning:
      "`true`: the splash is skipped (its last picture at once, the content in with a 0.2 s fade) and the spinner keeps only its turn; `true` here or the engine's `prefers-reduced-motion: reduce` is enough",
    whenNull: "the engine's preference alone",
  },
  highContrast: {
    type: 'boolean',
    meaning:
      "`true`: the error lines, the field labels and the hints take colours of at least 4.5:1 on their background; `true` here or the engine's `prefers-contrast: more` is enough",
    whenNull: "the engine's preference alone",
  },
  safeAreaInsets: {
    type: `object \`{"top", "right", "bottom", "left"}\`, numbers from 0 to ${SAFE_AREA_INSET_MAX}, CSS pixels`,
    meaning:
      'room the notch, the status bar and the home indicator take, for a WebView that does not report `env(safe-area-inset-*)`; the content and the bottom bar keep clear of it, the backdrop still fills the screen',
    whenNull: "the engine's `env(safe-area-inset-*)`",
  },
  appearance: {
    type: '`"light"`, `"dark"` or `"system"`',
    meaning:
      "the module's light or dark design; `\"system\"` follows the engine's `prefers-color-scheme`, live. The switch redraws no element: what was typed, the focus and a sign-in in progress stay. With `highContrast` each design has its own colours of more contrast",
    whenNull: 'the light design, whatever the engine prefers',
  },
};

/**
 * The keys of each module → host call's argument and reply, as a host reads and writes them
 * (the vocabulary test holds the native hosts to them): each list is every named key of the
 * table's types for that call, no more and no fewer, or it does not compile.
 */
export const HOST_CALL_KEYS = {
  ui: {},
  logic: {
    module_ready: ['protocolVersion', 'moduleVersion'],
    get_email: [],
    save_email: [],
    open_web_view: ['url'],
    http_request: ['url', 'body', 'method', 'data', 'statusCode'],
    login_success: ['authentication_token', 'refresh_token', 'loginMethod'],
    login_failed: ['_domain', 'userInfo', 'info', 'status', 'retryAfter'],
    contact_support_clicked: [],
  },
  device: {
    biometric_kinds: [],
    biometric_authenticate: ['reason', 'useErrorDialogs', 'stickyAuth', 'sensitiveTransaction', 'biometricOnly', 'dialogTexts'],
    secure_store_read: ['key'],
    secure_store_write: ['key', 'value'],
    secure_store_delete: ['key'],
    secure_store_delete_all: [],
    tcp_probe: ['host', 'port', 'timeoutMs'],
  },
} as const satisfies { readonly [C in ChannelKey]: { readonly [M in HostMethod<C>]: readonly CallKey<C, M>[] } };

type CallKey<C extends ChannelKey, M extends HostMethod<C>> = WireKey<ArgumentOf<C, M> | ReplyOf<C, M>>;
/**
 * Builds a map from each method to the keys its list lacks, then indexes it with all the methods
 * to get one union for the channel. A method that lacks nothing gives `never`, which vanishes from
 * the union; a channel without host methods, as `ui`, gives `never` outright. The check below
 * wraps the result in a tuple because a bare `never` would distribute over the condition and yield
 * `never` instead of `true`.
 */
type Unlisted<C extends ChannelKey> = {
  /**
   * `infer K` reads the listed names as literals, which they stay only because the lists are
   * declared `as const`. With `statusCode` taken out of the `http_request` list, `K` is the other
   * four names, `Exclude` leaves `"statusCode"`, and the `true` given for `logic` below no longer
   * fits, so the error shows that name.
   */
  [M in HostMethod<C>]: Exclude<CallKey<C, M>, (typeof HOST_CALL_KEYS)[C][M] extends readonly (infer K)[] ? K : never>;
}[HostMethod<C>];
/** Fails to compile, naming the key, when a call's type has a key its list above lacks. */
export const EVERY_KEY_LISTED: { readonly [C in ChannelKey]: [Unlisted<C>] extends [never] ? true : Unlisted<C> } = { ui: true, logic: true, device: true };
