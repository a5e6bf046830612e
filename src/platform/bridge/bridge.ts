import { PlatformException, boundedText, describeError, quotedValue } from '../errors';
import type { Logger } from '../logger';
import { KNOWN_CHANNELS } from '../../wire/channels';
import { MODULE_REPLY_CODES } from '../../wire/codes';
import { decodeEnvelope, type CallEnvelope, type ErrorBody, type ReplyEnvelope } from '../../wire/envelope';
import { MODULE_VERSIONS, protocolMismatch } from '../../wire/version';
import { MethodChannel, type ChannelCarrier, type MethodCallHandler } from './method_channel';
import type { Transport } from './transport';
import { WireChannel } from './wire_channel';

interface PendingCall {
  channel: string;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * Carries the named method channels over one transport: numbers outgoing calls,
 * matches replies, dispatches incoming calls to each channel's handler and queues
 * calls that arrive before their channel has one.
 */
export class Bridge implements ChannelCarrier {
  private nextId = 1;
  private readonly pending = new Map<number, PendingCall>();
  private readonly handlers = new Map<string, MethodCallHandler>();
  private readonly queued = new Map<string, CallEnvelope[]>();
  private readonly channels = new Map<string, MethodChannel>();

  constructor(
    private readonly transport: Transport,
    private readonly logger: Logger,
    private readonly knownChannels: readonly string[] = KNOWN_CHANNELS,
  ) {
    transport.listen((raw) => this.receive(raw));
  }

  channel(name: string): MethodChannel {
    let channel = this.channels.get(name);
    if (!channel) {
      channel = new MethodChannel(name, this);
      this.channels.set(name, channel);
    }
    return channel;
  }

  invoke(channel: string, method: string, argument: unknown): Promise<unknown> {
    if (this.transport.kind === 'none') {
      return Promise.reject(new PlatformException('no_host', `No host to receive "${method}"`));
    }
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { channel, resolve, reject });
      this.transport.send({ type: 'call', id, channel, method, arguments: argument ?? null });
    });
  }

  /**
   * Tells the host, on every transport, that the module takes calls from now on (they are queued
   * until their handler is registered) and which versions it is. Not waited for.
   */
  announceReady(): void {
    WireChannel.of(this, 'logic')
      .call('module_ready', MODULE_VERSIONS)
      .catch((error: unknown) => {
        if (this.transport.kind !== 'none') this.logger.line(`bridge: module_ready answered with ${describeError(error)}`);
      });
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler === null) {
      this.handlers.delete(channel);
      return;
    }
    this.handlers.set(channel, handler);
    const waiting = this.queued.get(channel);
    if (waiting) {
      this.queued.delete(channel);
      for (const call of waiting) void this.dispatch(call, handler);
    }
  }

  /** Entry point for everything the host sends. Never throws. */
  receive(raw: unknown): void {
    const decoded = decodeEnvelope(raw);
    if (!decoded.ok) {
      this.logger.line(`bridge: dropped message (${decoded.reason})`);
      return;
    }
    const envelope = decoded.envelope;
    if (!this.knownChannels.includes(envelope.channel)) {
      this.logger.line(`bridge: dropped message for unknown channel ${quotedValue(envelope.channel)}`);
      return;
    }
    const mismatch = protocolMismatch(decoded.protocolVersion);
    if (mismatch !== null) {
      this.refuse(envelope, mismatch);
      return;
    }
    if (envelope.type === 'reply') {
      this.settle(envelope);
      return;
    }
    const handler = this.handlers.get(envelope.channel);
    if (!handler) {
      const list = this.queued.get(envelope.channel) ?? [];
      list.push(envelope);
      this.queued.set(envelope.channel, list);
      return;
    }
    void this.dispatch(envelope, handler);
  }

  /** An envelope of a protocol version this module does not speak is never read as if it were its own. */
  private refuse(envelope: CallEnvelope | ReplyEnvelope, mismatch: string): void {
    if (envelope.type === 'call') {
      this.logger.line(`bridge: refused call ${envelope.id} ${quotedValue(envelope.method)}: ${mismatch}`);
      this.sendError(envelope, MODULE_REPLY_CODES.unsupportedProtocol, mismatch);
      return;
    }
    this.logger.line(`bridge: refused reply ${envelope.id}: ${mismatch}`);
    const pending = this.pending.get(envelope.id);
    if (!pending || pending.channel !== envelope.channel) return;
    this.pending.delete(envelope.id);
    pending.reject(new PlatformException(MODULE_REPLY_CODES.unsupportedProtocol, mismatch));
  }

  private settle(reply: ReplyEnvelope): void {
    const pending = this.pending.get(reply.id);
    if (!pending || pending.channel !== reply.channel) {
      this.logger.line(`bridge: dropped reply ${reply.id} that answers no pending call`);
      return;
    }
    this.pending.delete(reply.id);
    if ('error' in reply) {
      pending.reject(new PlatformException(reply.error.code, reply.error.message, reply.error.details));
    } else {
      pending.resolve(reply.result);
    }
  }

  private async dispatch(call: CallEnvelope, handler: MethodCallHandler): Promise<void> {
    try {
      const result = await handler({ method: call.method, arguments: call.arguments });
      this.transport.send({ type: 'reply', id: call.id, channel: call.channel, result: result ?? null });
    } catch (error) {
      this.sendError(call, error instanceof PlatformException ? error.code : MODULE_REPLY_CODES.failed, describeError(error));
    }
  }

  /**
   * Every error reply the module sends: its code and message bounded and clean, whatever a
   * handler threw (a host's own error passed on keeps the host's code, which may be anything).
   */
  private sendError(call: CallEnvelope, code: string, message: string): void {
    const error: ErrorBody = { code: boundedText(code), message: boundedText(message), details: null };
    this.transport.send({ type: 'reply', id: call.id, channel: call.channel, error });
  }
}
