import { decodeEnvelope, type Envelope } from '../wire/envelope';
import type { Transport } from '../platform/bridge/transport';
import { QUOTED_VALUE_LIMIT, boundedText, quotedValue } from '../platform/errors';

/**
 * The page's transport with a witness in between: it sees every envelope before the bridge does,
 * so that a reply the bridge drops (another channel, an id it never sent) becomes a reason the
 * tester can read instead of a silent time-out.
 */
export class TransportTap implements Transport {
  readonly kind: Transport['kind'];
  /** What went wrong on the wire, in order. */
  readonly problems: string[] = [];
  private readonly sentCalls = new Map<number, { channel: string; method: string }>();
  private readonly hostIds = new Set<number>();

  constructor(private readonly inner: Transport) {
    this.kind = inner.kind;
  }

  send(envelope: Envelope): void {
    if (envelope.type === 'call') this.sentCalls.set(envelope.id, { channel: envelope.channel, method: envelope.method });
    this.inner.send(envelope);
  }

  listen(receiver: (raw: unknown) => void): void {
    this.inner.listen((raw) => {
      this.inspect(raw);
      receiver(raw);
    });
  }

  private inspect(raw: unknown): void {
    const decoded = decodeEnvelope(raw);
    if (!decoded.ok) {
      this.problems.push(`a message from the host could not be read (${decoded.reason})`);
      return;
    }
    const envelope = decoded.envelope;
    if (envelope.type === 'call') {
      if (this.hostIds.has(envelope.id)) this.problems.push(`the host used id ${envelope.id} for a second call (${quotedValue(envelope.method)})`);
      this.hostIds.add(envelope.id);
      return;
    }
    const call = this.sentCalls.get(envelope.id);
    if (!call) this.problems.push(`reply ${envelope.id} answers no call of the page`);
    else if (call.channel !== envelope.channel) {
      this.problems.push(`the reply to call ${envelope.id} ("${call.method}" on ${call.channel}) came on ${boundedText(envelope.channel, QUOTED_VALUE_LIMIT)}`);
    }
  }
}
