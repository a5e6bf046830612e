/*
 * Keeps the simulator's log of calls and draws it as rows of an ordered list. Recording a call
 * adds a pending entry and its row at once, and hands back a closure that later writes the outcome
 * into the same entry and redraws that row. Arguments, results and error messages go through the
 * masking functions before they are stored, so rows and snapshots are both built from those
 * copies.
 */
import { channelKeyOf } from '../../../src/wire/channels';
import { maskArgument, maskReply, maskText } from '../../../src/wire/masking';

export type Direction = 'module→host' | 'host→module';

export interface ConsoleEntry {
  seq: number;
  direction: Direction;
  channel: string;
  method: string;
  /** Masked copies: the console never holds a secret. */
  argument: unknown;
  /**
   * The status decides which optional field is set: "replied" goes with `reply`, "error" with
   * `error`, and the other two leave both unset.
   */
  status: 'pending' | 'replied' | 'error' | 'unanswered';
  reply?: unknown;
  error?: { code: string; message: string | null };
}

/** A channel's short name ("ui", "logic", "device"), or its wire name when it is none of the three. */
const shortChannel = (channel: string): string => channelKeyOf(channel) ?? channel;

function show(value: unknown): string {
  if (value === undefined || value === null) return '—';
  return JSON.stringify(value);
}

/** The host console: every call on every channel, both directions, in order, with its reply. */
export class HostConsole {
  private readonly entries: ConsoleEntry[] = [];
  /**
   * Keyed by `seq`, so an outcome redraws the row its call made instead of adding a second one.
   */
  private readonly rows = new Map<number, HTMLLIElement>();
  /**
   * Not reset by `clear`, so the numbers go on rising and no two entries share a row key.
   */
  private seq = 0;

  constructor(private readonly list: HTMLOListElement) {}

  /** Records a call; the returned function records its reply (masked the same way). */
  call(direction: Direction, channel: string, method: string, argument: unknown): (outcome: Outcome) => void {
    const entry: ConsoleEntry = {
      seq: ++this.seq,
      direction,
      channel,
      method,
      argument: maskArgument(method, argument),
      status: 'pending',
    };
    this.entries.push(entry);
    this.render(entry);
    return (outcome: Outcome) => {
      if (outcome.kind === 'reply') {
        entry.status = 'replied';
        // `maskReply` needs the call's own argument beside the result, so the closure keeps the
        // unmasked one; the entry holds just the masked copy.
        entry.reply = maskReply(method, argument, outcome.result);
      } else if (outcome.kind === 'error') {
        entry.status = 'error';
        entry.error = { code: outcome.code, message: outcome.message === null ? null : maskText(outcome.message) };
      } else {
        entry.status = 'unanswered';
      }
      this.render(entry);
    };
  }

  snapshot(): ConsoleEntry[] {
    // The JSON round trip gives the caller copies it can change without touching the log;
    // undefined fields drop out.
    return this.entries.map((entry) => JSON.parse(JSON.stringify(entry)) as ConsoleEntry);
  }

  clear(): void {
    this.entries.length = 0;
    this.rows.clear();
    this.list.replaceChildren();
  }

  private render(entry: ConsoleEntry): void {
    let row = this.rows.get(entry.seq);
    if (!row) {
      row = document.createElement('li');
      this.rows.set(entry.seq, row);
      this.list.append(row);
    }
    row.className = `entry ${entry.direction === 'module→host' ? 'from-module' : 'from-host'} ${entry.status}`;
    row.dataset['method'] = entry.method;
    row.dataset['channel'] = shortChannel(entry.channel);
    row.dataset['status'] = entry.status;
    const head = document.createElement('div');
    head.className = 'head';
    const arrow = entry.direction === 'module→host' ? 'module → host' : 'host → module';
    head.textContent = `#${entry.seq} ${arrow} · ${shortChannel(entry.channel)} · ${entry.method}`;
    const argument = document.createElement('div');
    argument.className = 'argument';
    argument.textContent = `argument: ${show(entry.argument)}`;
    const reply = document.createElement('div');
    reply.className = 'reply';
    reply.textContent =
      entry.status === 'pending'
        ? 'reply: (waiting)'
        : entry.status === 'unanswered'
          ? 'reply: (none: the module restarted)'
          : entry.status === 'error'
            ? `error: ${entry.error?.code ?? ''} ${entry.error?.message ?? ''}`
            : `reply: ${show(entry.reply)}`;
    row.replaceChildren(head, argument, reply);
    // "nearest" scrolls only when the row is out of view.
    row.scrollIntoView({ block: 'nearest' });
  }
}

export type Outcome =
  | { kind: 'reply'; result: unknown }
  | { kind: 'error'; code: string; message: string | null }
  | { kind: 'unanswered' };
