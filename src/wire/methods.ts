/**
 * The wire table: for each channel, each method under its direction (`toModule`: the host calls,
 * the module answers; `toHost`: the module calls, the host answers), with the type of its
 * argument and of its reply and the decoder of what the module reads (a host's argument, or a
 * host's reply). A new method is one entry here; the compiler then asks for its handler (or types its
 * call) and for its words in ./docs.ts, and the tests for its line in the guide and in the
 * native hosts.
 */
import { DecodeError } from '../platform/errors';
import { isRecord } from './is_record';
import type { AuthType } from './records/auth_type';
import { parseRecordArgument } from './records/json_record';
import type { LoginErrorJson } from './records/login_error';
import { decodePersonSettings, type PersonSettings } from './records/person_settings';
import { PlatformSettings } from './records/platform_settings';
import type { TokenPair } from './records/token_pair';
import { UiSetup } from './records/ui_setup';
import { warningTextOf } from './records/warning_text';
import type { ModuleVersions } from './version';
import type { DiagnosticsRecord } from '../diagnostics/diagnostics_record';
import type { ChannelKey } from './channels';

export type Decoder<T> = (raw: unknown) => T;

/**
 * A call the host makes and the module answers: the decoder of its argument (a failure is the
 * error reply), and only as a type what the module replies.
 */
export type ToModule<A, R = null> = Decoder<A> & { readonly reply?: R };

/**
 * A call the module makes and the host answers: the decoder of the host's reply (a failure
 * rejects the call), and only as a type what the module sends.
 */
export type ToHost<A, R = unknown> = Decoder<R> & { readonly argument?: A };

type NamedKeys<T> = { [K in keyof T & string]: string extends K ? never : K }[keyof T & string];

/** Every named key of the records in `T`, nested ones included (not a map's keys, which are data). */
export type WireKey<T> = T extends readonly (infer E)[]
  ? WireKey<E>
  : T extends object
    ? { [K in NamedKeys<T>]-?: K | WireKey<T[K]> }[NamedKeys<T>]
    : never;

const unread: Decoder<unknown> = (raw) => raw;
/** A host call whose reply is `R` (null when an entry is a bare decoder). */
const answers = <A, R>(decode: Decoder<A>): ToModule<A, R> => decode;
/** A module call whose reply the module does not read. */
const sends = <A>(): ToHost<A> => unread;
/** A module call whose reply the module reads with `decodeReply`. */
const reads = <A, R>(decodeReply: Decoder<R>): ToHost<A, R> => decodeReply;

function booleanReply(method: string): Decoder<boolean> {
  return (raw) => {
    if (typeof raw !== 'boolean') throw new DecodeError(`${method}: expected a boolean reply`);
    return raw;
  };
}

/** What the module sends to open the provider's page. */
export interface OpenWebViewArgument {
  readonly url: string;
}

/** A request the host carries for the module, and its answer. */
export interface HttpRequestArgument {
  readonly url: string;
  readonly body: string;
  readonly method: 'GET' | 'POST';
}
export interface HttpRequestReply {
  readonly data: string;
  readonly statusCode: number;
}

export type LoginSuccessArgument = TokenPair & { readonly loginMethod?: AuthType };

/** Settings and fixed texts of the device's biometric prompt. */
export interface BiometricPromptOptions {
  reason: string;
  useErrorDialogs: boolean;
  stickyAuth: boolean;
  sensitiveTransaction: boolean;
  biometricOnly: boolean;
  dialogTexts: Readonly<Record<string, string>>;
}

export interface StoreKey {
  readonly key: string;
}
export interface StoreEntry extends StoreKey {
  readonly value: string | null;
}
export interface TcpProbeArgument {
  readonly host: string;
  readonly port: number;
  readonly timeoutMs: number;
}

export const METHODS = {
  ui: {
    toModule: {
      setup_ui: (raw: unknown) => UiSetup.fromJson(parseRecordArgument(raw, 'UiSetup')),
      reinitialize_ui: (): null => null,
      warning_message: warningTextOf,
      update_settings: (raw: unknown): PersonSettings => decodePersonSettings(parseRecordArgument(raw, 'update_settings'), 'update_settings'),
    },
    toHost: {},
  },
  logic: {
    toModule: {
      setup_platform: (raw: unknown) => PlatformSettings.fromJson(parseRecordArgument(raw, 'PlatformSettings')),
      // The redirect is read by the single-sign-on flow: a bad one still ends the attempt with login_failed.
      inject: unread,
      // The support record; the module takes no argument.
      diagnostics: answers<null, DiagnosticsRecord>(() => null),
    },
    toHost: {
      module_ready: sends<ModuleVersions>(),
      get_email: reads<null, string>((raw) => (raw === null || raw === undefined ? '' : String(raw))),
      save_email: sends<string>(),
      open_web_view: sends<OpenWebViewArgument>(),
      // The texts are the cause of the failed request, on the console after "http_request: ".
      http_request: reads<HttpRequestArgument, HttpRequestReply>((raw) => {
        if (!isRecord(raw)) throw new DecodeError('expected a map reply');
        const { data, statusCode } = raw;
        if (typeof data !== 'string') throw new DecodeError('"data" must be a string');
        if (typeof statusCode !== 'number' || !Number.isInteger(statusCode)) throw new DecodeError('"statusCode" must be an integer');
        return { data, statusCode };
      }),
      login_success: sends<LoginSuccessArgument>(),
      login_failed: sends<LoginErrorJson>(),
      contact_support_clicked: sends<null>(),
    },
  },
  device: {
    toModule: {},
    toHost: {
      biometric_kinds: reads<null, string[]>((raw) => {
        if (!Array.isArray(raw) || !raw.every((kind): kind is string => typeof kind === 'string')) {
          throw new DecodeError('biometric_kinds: expected a list of strings');
        }
        return raw;
      }),
      biometric_authenticate: reads<BiometricPromptOptions, boolean>(booleanReply('biometric_authenticate')),
      secure_store_read: reads<StoreKey, string | null>((raw) => {
        if (raw !== null && typeof raw !== 'string') throw new DecodeError('secure_store_read: expected a string or null');
        return raw;
      }),
      secure_store_write: sends<StoreEntry>(),
      secure_store_delete: sends<StoreKey>(),
      secure_store_delete_all: sends<null>(),
      tcp_probe: reads<TcpProbeArgument, boolean>(booleanReply('tcp_probe')),
    },
  },
} as const satisfies {
  readonly [C in ChannelKey]: { readonly toModule: Readonly<Record<string, ToModule<unknown, unknown>>>; readonly toHost: Readonly<Record<string, ToHost<unknown>>> };
};

export type Methods = typeof METHODS;

/** The methods of a channel that the host calls and the module answers. */
export type ModuleMethod<C extends ChannelKey> = keyof Methods[C]['toModule'] & string;

/** The methods of a channel that the module calls and the host answers. */
export type HostMethod<C extends ChannelKey> = keyof Methods[C]['toHost'] & string;

type DecodedBy<D> = D extends (raw: unknown) => infer T ? T : never;
type SentWith<D> = D extends { readonly argument?: infer A } ? A : never;
type RepliedWith<D> = D extends { readonly reply?: infer R } ? (unknown extends R ? null : R) : null;

/** A host call's argument as decoded, or a module call's argument as sent. */
export type ArgumentOf<C extends ChannelKey, M extends ModuleMethod<C> | HostMethod<C>> = M extends ModuleMethod<C>
  ? DecodedBy<Methods[C]['toModule'][M]>
  : M extends HostMethod<C>
    ? SentWith<Methods[C]['toHost'][M]>
    : never;

/** The module's reply to a host call (null unless its entry says otherwise), or a host's reply as decoded. */
export type ReplyOf<C extends ChannelKey, M extends ModuleMethod<C> | HostMethod<C>> = M extends ModuleMethod<C>
  ? RepliedWith<Methods[C]['toModule'][M]>
  : M extends HostMethod<C>
    ? DecodedBy<Methods[C]['toHost'][M]>
    : never;

/** One handler for every method the host may call on channel `C`: a missing one does not compile. */
export type ChannelHandlers<C extends ChannelKey> = {
  readonly [M in ModuleMethod<C>]: (argument: ArgumentOf<C, M>) => Promise<ReplyOf<C, M>>;
};

/** The decoder of the host's call `method` on `key`'s channel, if the table has it (never one of Object's). */
export function moduleMethodDecoder(key: ChannelKey, method: string): Decoder<unknown> | undefined {
  const methods: Readonly<Record<string, Decoder<unknown>>> = METHODS[key].toModule;
  return Object.hasOwn(methods, method) ? methods[method] : undefined;
}

/**
 * A host's answers to the module's calls on channel `C`, one per method of the table: a host
 * written in TypeScript that lacks one does not compile. The argument is as the module sent it,
 * which a host still checks.
 */
export type HostAnswers<C extends ChannelKey> = {
  readonly [M in HostMethod<C>]: (argument: unknown) => unknown;
};

/** The table's module → host method `method` on `key`'s channel, if it is one. */
export function isHostMethod<C extends ChannelKey>(key: C, method: string): method is HostMethod<C> {
  return Object.hasOwn(METHODS[key].toHost, method);
}
