import type { Envelope } from '../../wire/envelope';

/** Which kind of host the module found itself in. */
export type TransportKind = 'ios' | 'android' | 'frame' | 'none';

/**
 * One way of moving envelopes between the module and its host.
 * `send` never throws; `listen` registers the single receiver of incoming raw messages.
 */
export interface Transport {
  readonly kind: TransportKind;
  send(envelope: Envelope): void;
  listen(receiver: (raw: unknown) => void): void;
}
