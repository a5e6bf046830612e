import { PlatformException } from '../../../src/platform/errors';
import { decodeEnvelope, type CallEnvelope, type Envelope } from '../../../src/wire/envelope';
import type { Transport, TransportKind } from '../../../src/platform/bridge/transport';

export interface RecordedCall {
  channel: string;
  method: string;
  arguments: unknown;
}

type HostAnswer = (argument: unknown) => unknown | Promise<unknown>;

/**
 * The host side of the bridge for tests: answers the module's calls with scripted handlers,
 * records every call in order, and sends calls to the module, resolving with its reply.
 */
export class FakeHost {
  readonly calls: RecordedCall[] = [];
  readonly transport: Transport;
  private receiver: ((raw: unknown) => void) | null = null;
  private readonly answers = new Map<string, HostAnswer>();
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();

  constructor(kind: TransportKind = 'ios') {
    this.transport = {
      kind,
      send: (envelope: Envelope) => this.fromModule(JSON.parse(JSON.stringify(envelope))),
      listen: (receiver) => {
        this.receiver = receiver;
      },
    };
  }

  /** Sets how the host answers `method` on `channel`; unanswered methods reply with no value. */
  answer(channel: string, method: string, answer: HostAnswer): this {
    this.answers.set(`${channel} ${method}`, answer);
    return this;
  }

  /** Calls `method` on the module and resolves with its reply (rejects with PlatformException). */
  call(channel: string, method: string, argument: unknown = null): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.deliver({ type: 'call', id, channel, method, arguments: argument });
    });
  }

  /** Hands a raw message to the module as a host would. */
  deliver(raw: unknown): void {
    if (!this.receiver) throw new Error('module is not listening');
    this.receiver(raw);
  }

  callsOf(method: string): RecordedCall[] {
    return this.calls.filter((call) => call.method === method);
  }

  methods(): string[] {
    return this.calls.map((call) => call.method);
  }

  private fromModule(raw: unknown): void {
    const decoded = decodeEnvelope(raw);
    if (!decoded.ok) throw new Error(`module sent a malformed envelope: ${decoded.reason}`);
    const envelope = decoded.envelope;
    if (envelope.type === 'reply') {
      const waiter = this.waiting.get(envelope.id);
      if (!waiter) return;
      this.waiting.delete(envelope.id);
      if ('error' in envelope) {
        waiter.reject(new PlatformException(envelope.error.code, envelope.error.message, envelope.error.details));
      } else {
        waiter.resolve(envelope.result);
      }
      return;
    }
    void this.answerCall(envelope);
  }

  private async answerCall(call: CallEnvelope): Promise<void> {
    this.calls.push({ channel: call.channel, method: call.method, arguments: call.arguments });
    const answer = this.answers.get(`${call.channel} ${call.method}`);
    const base = { type: 'reply' as const, id: call.id, channel: call.channel };
    try {
      const result = answer ? await answer(call.arguments) : null;
      this.deliver({ ...base, result: result ?? null });
    } catch (error) {
      const code = error instanceof PlatformException ? error.code : 'error';
      const message = error instanceof Error ? error.message : String(error);
      this.deliver({ ...base, error: { code, message, details: null } });
    }
  }
}
