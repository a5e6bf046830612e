import type { HostConsole } from './host_console.js';

import { CHANNELS, type ChannelKey } from '../../../src/wire/channels';
import { decodeEnvelope, type CallEnvelope, type ReplyEnvelope } from '../../../src/wire/envelope';
import type { ModuleMethod } from '../../../src/wire/methods';

/** A failure that the host reports to the module as an error reply. */
export class HostError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Resolves with the reply's result, where undefined is sent as null; a rejection becomes an error
 * reply.
 */
export type HostHandler = (channel: string, method: string, argument: unknown) => Promise<unknown>;

/**
 * The channel is kept so that a reply can be checked against the call it claims to answer.
 */
interface PendingHostCall {
  channel: string;
  resolve(value: unknown): void;
  reject(error: unknown): void;
  record(outcome: Parameters<ReturnType<HostConsole['call']>>[0]): void;
}

/**
 * The host's end of the channels: answers the module's calls with `handler`, makes the host's
 * own calls, and logs both directions. One module instance at a time: a reload starts a new one.
 */
export class SimulatedHost {
  /**
   * Not reset by a restart, so a late reply from an earlier instance cannot match a newer call.
   */
  private nextId = 1;
  private generation = 0;
  private readonly pending = new Map<number, PendingHostCall>();
  private frame: Window | null = null;

  constructor(
    private readonly log: HostConsole,
    private readonly handler: HostHandler,
    private readonly origin: string,
  ) {}

  /** A new module instance runs in `frame`; what the previous one was owed is dropped. */
  attach(frame: Window): void {
    this.generation += 1;
    // Settles every owed call, so that no caller goes on waiting for a module that is gone.
    for (const call of this.pending.values()) {
      call.record({ kind: 'unanswered' });
      call.reject(new HostError('restarted', 'the module restarted'));
    }
    this.pending.clear();
    this.frame = frame;
  }

  receive(raw: unknown): void {
    const decoded = decodeEnvelope(raw);
    if (!decoded.ok) {
      console.warn(`simulator: dropped a malformed envelope from the module (${decoded.reason})`);
      return;
    }
    const envelope = decoded.envelope;
    if (envelope.type === 'call') void this.answer(envelope);
    else this.settle(envelope);
  }

  /** Calls one of the methods the table gives the host on `key`'s channel. */
  call<C extends ChannelKey>(key: C, method: ModuleMethod<C>, argument: unknown): Promise<unknown> {
    const channel = CHANNELS[key];
    const id = this.nextId++;
    const record = this.log.call('host→module', channel, method, argument);
    return new Promise((resolve, reject) => {
      this.pending.set(id, { channel, resolve, reject, record });
      this.post({ type: 'call', id, channel, method, arguments: argument ?? null });
    });
  }

  private settle(reply: ReplyEnvelope): void {
    const call = this.pending.get(reply.id);
    if (!call || call.channel !== reply.channel) return;
    this.pending.delete(reply.id);
    if ('error' in reply) {
      call.record({ kind: 'error', code: reply.error.code, message: reply.error.message });
      call.reject(new HostError(reply.error.code, reply.error.message ?? ''));
    } else {
      call.record({ kind: 'reply', result: reply.result });
      call.resolve(reply.result);
    }
  }

  private async answer(call: CallEnvelope): Promise<void> {
    // Taken before the await: if a restart raises the generation from 3 to 4 while the handler
    // runs, the outcome is still logged, but the new instance gets no reply to a call it did not
    // make.
    const generation = this.generation;
    const record = this.log.call('module→host', call.channel, call.method, call.arguments);
    const base = { type: 'reply' as const, id: call.id, channel: call.channel };
    let reply: ReplyEnvelope;
    try {
      const result = (await this.handler(call.channel, call.method, call.arguments)) ?? null;
      record({ kind: 'reply', result });
      reply = { ...base, result };
    } catch (error) {
      // Only a HostError brings its own code; whatever else the handler throws is reported as
      // "error".
      const code = error instanceof HostError ? error.code : 'error';
      const message = error instanceof Error ? error.message : String(error);
      record({ kind: 'error', code, message });
      reply = { ...base, error: { code, message, details: null } };
    }
    if (generation === this.generation) this.post(reply);
  }

  private post(envelope: CallEnvelope | ReplyEnvelope): void {
    // The browser drops the message if the frame shows a page of another origin.
    this.frame?.postMessage({ vornSim: 'host', envelope }, this.origin);
  }

  /** Tells the frame's emulated WebView whether the device has a network. */
  postNetwork(online: boolean): void {
    this.frame?.postMessage({ vornSim: 'host', online }, this.origin);
  }

  /** The WebView's own preference for dark changed (the frame plays it for the module's script). */
  postPrefersDark(prefersDark: boolean): void {
    this.frame?.postMessage({ vornSim: 'host', prefersDark }, this.origin);
  }
}
