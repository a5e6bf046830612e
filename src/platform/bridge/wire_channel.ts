import { CHANNELS, type ChannelKey } from '../../wire/channels';
import { METHODS, moduleMethodDecoder, type ArgumentOf, type ChannelHandlers, type Decoder, type HostMethod, type ReplyOf } from '../../wire/methods';
import type { MethodCall, MethodChannel } from './method_channel';

/** What a host call to a method the table does not give the host: a value, or a thrown error reply. */
export type UnknownMethodAnswer = (call: MethodCall) => unknown;

/**
 * One channel as the wire table types it: the module's calls name a method of the table and
 * get its reply decoded; its handlers are one per method the host may call, each given the
 * argument as the table decodes it (a decoding failure is the error reply).
 */
export class WireChannel<C extends ChannelKey> {
  constructor(
    readonly key: C,
    readonly channel: MethodChannel,
  ) {}

  static of<C extends ChannelKey>(carrier: { channel(name: string): MethodChannel }, key: C): WireChannel<C> {
    return new WireChannel(key, carrier.channel(CHANNELS[key]));
  }

  /** Calls `method` on the host; resolves with its reply as the table decodes it. */
  async call<M extends HostMethod<C>>(method: M, argument: ArgumentOf<C, M>): Promise<ReplyOf<C, M>> {
    const decodeReply = (METHODS[this.key].toHost as Readonly<Record<string, Decoder<unknown>>>)[method] as Decoder<ReplyOf<C, M>>;
    return decodeReply(await this.channel.invokeMethod(method, argument));
  }

  /** A call whose reply nobody waits for; an error reply changes nothing. */
  notify<M extends HostMethod<C>>(method: M, argument: ArgumentOf<C, M>): void {
    this.channel.invokeMethod(method, argument).catch(() => undefined);
  }

  /** Answers the host's calls with `handlers`; a method the table does not give the host goes to `unknown` (null by default). */
  serve(handlers: ChannelHandlers<C>, unknown: UnknownMethodAnswer = () => null): void {
    const byMethod = handlers as unknown as Readonly<Record<string, (argument: unknown) => Promise<unknown>>>;
    this.channel.setMethodCallHandler(async (call) => {
      const decode = moduleMethodDecoder(this.key, call.method);
      if (decode === undefined) return unknown(call);
      return byMethod[call.method]!(decode(call.arguments));
    });
  }
}
