/**
 * The wire table: for each channel, each method with its direction, the type of its argument
 * and of its reply, and the decoder of what the module reads (a host's argument, or a host's
 * reply). A new method is one entry here; the compiler then asks for its handler (or types its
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
import type { ChannelKey } from './channels';

export type Decoder<T> = (raw: unknown) => T;

/** A call the host makes and the module answers: `decode` reads its argument (a failure is the error reply). */
export interface ToModule<A, R> {
  readonly direction: 'host→module';
  readonly decode: Decoder<A>;
  /** Only a type: what the module replies. */
  readonly reply?: R;
}

/** Every key of the records in `T`, nested ones included. */
export type WireKey<T> = T extends readonly (infer E)[]
  ? WireKey<E>
  : T extends object
    ? { [K in keyof T & string]: K | WireKey<T[K]> }[keyof T & string]
    : never;

/** A call the module makes and the host answers: `decodeReply` reads the host's reply (a failure rejects the call). */
export interface ToHost<A, R> {
  readonly direction: 'module→host';
  readonly decodeReply: Decoder<R>;
  /** Only a type: what the module sends. */
  readonly argument?: A;
}

export type MethodSpec = ToModule<unknown, unknown> | ToHost<unknown, unknown>;

const toModule = <A, R = null>(decode: Decoder<A>): ToModule<A, R> => ({ direction: 'host→module', decode });
/** `decodeReply` absent: the module does not read the reply. */
export const toHost = <A, R = unknown>({ decodeReply = (raw) => raw as R }: { readonly decodeReply?: Decoder<R> } = {}): ToHost<A, R> => ({
  direction: 'module→host',
  decodeReply,
});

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
    setup_ui: toModule((raw) => UiSetup.fromJson(parseRecordArgument(raw, 'UiSetup'))),
    reinitialize_ui: toModule(() => null),
    warning_message: toModule(warningTextOf),
    update_settings: toModule<PersonSettings>((raw) => decodePersonSettings(parseRecordArgument(raw, 'update_settings'), 'update_settings')),
  },
  logic: {
    setup_platform: toModule((raw) => PlatformSettings.fromJson(parseRecordArgument(raw, 'PlatformSettings'))),
    // The redirect is read by the single-sign-on flow: a bad one still ends the attempt with login_failed.
    inject: toModule((raw) => raw),
    module_ready: toHost<ModuleVersions>(),
    get_email: toHost<null, string>({ decodeReply: (raw) => (raw === null || raw === undefined ? '' : String(raw)) }),
    save_email: toHost<string>(),
    open_web_view: toHost<OpenWebViewArgument>(),
    http_request: toHost<HttpRequestArgument, HttpRequestReply>({
      // The texts are the cause of the failed request, on the console after "http_request: ".
      decodeReply: (raw) => {
        if (!isRecord(raw)) throw new DecodeError('expected a map reply');
        const { data, statusCode } = raw;
        if (typeof data !== 'string') throw new DecodeError('"data" must be a string');
        if (typeof statusCode !== 'number' || !Number.isInteger(statusCode)) throw new DecodeError('"statusCode" must be an integer');
        return { data, statusCode };
      },
    }),
    login_success: toHost<LoginSuccessArgument>(),
    login_failed: toHost<LoginErrorJson>(),
    contact_support_clicked: toHost<null>(),
  },
  device: {
    biometric_kinds: toHost<null, string[]>({
      decodeReply: (raw) => {
        if (!Array.isArray(raw) || !raw.every((kind): kind is string => typeof kind === 'string')) {
          throw new DecodeError('biometric_kinds: expected a list of strings');
        }
        return raw;
      },
    }),
    biometric_authenticate: toHost<BiometricPromptOptions, boolean>({
      decodeReply: booleanReply('biometric_authenticate'),
    }),
    secure_store_read: toHost<StoreKey, string | null>({
      decodeReply: (raw) => {
        if (raw !== null && typeof raw !== 'string') throw new DecodeError('secure_store_read: expected a string or null');
        return raw;
      },
    }),
    secure_store_write: toHost<StoreEntry>(),
    secure_store_delete: toHost<StoreKey>(),
    secure_store_delete_all: toHost<null>(),
    tcp_probe: toHost<TcpProbeArgument, boolean>({ decodeReply: booleanReply('tcp_probe') }),
  },
} as const satisfies { readonly [C in ChannelKey]: Readonly<Record<string, MethodSpec>> };

export type Methods = typeof METHODS;

/** The methods of a channel that the host calls and the module answers. */
export type ModuleMethod<C extends ChannelKey> = {
  [M in keyof Methods[C]]: Methods[C][M] extends { direction: 'host→module' } ? M : never;
}[keyof Methods[C]] &
  string;

/** The methods of a channel that the module calls and the host answers. */
export type HostMethod<C extends ChannelKey> = {
  [M in keyof Methods[C]]: Methods[C][M] extends { direction: 'module→host' } ? M : never;
}[keyof Methods[C]] &
  string;

/** A host call's argument as decoded, or a module call's argument as sent. */
export type ArgumentOf<C extends ChannelKey, M extends keyof Methods[C]> =
  Methods[C][M] extends ToModule<infer A, unknown> ? A : Methods[C][M] extends ToHost<infer A, unknown> ? A : never;

/** The module's reply to a host call, or a host's reply as decoded. */
export type ReplyOf<C extends ChannelKey, M extends keyof Methods[C]> =
  Methods[C][M] extends ToModule<unknown, infer R> ? R : Methods[C][M] extends ToHost<unknown, infer R> ? R : never;

/** One handler for every method the host may call on channel `C`: a missing one does not compile. */
export type ChannelHandlers<C extends ChannelKey> = {
  readonly [M in ModuleMethod<C>]: (argument: ArgumentOf<C, M>) => Promise<ReplyOf<C, M>>;
};

/** The table's entry for `method` on channel `key`, if it has one of its own (never one of Object's). */
export function methodSpec(key: ChannelKey, method: string): MethodSpec | undefined {
  const methods: Readonly<Record<string, MethodSpec>> = METHODS[key];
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
  return methodSpec(key, method)?.direction === 'module→host';
}
