
export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

/** Answers one incoming call; its return value (or a thrown error) becomes the reply. */
export type MethodCallHandler = (call: MethodCall) => unknown | Promise<unknown>;

/** What a channel needs from the bridge that carries it. */
export interface ChannelCarrier {
  invoke(channel: string, method: string, argument: unknown): Promise<unknown>;
  setHandler(channel: string, handler: MethodCallHandler | null): void;
}

/** A named channel: one handler for calls from the host, and calls to the host. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly carrier: ChannelCarrier,
  ) {}

  /** Replaces the handler of incoming calls; calls that arrived before it are delivered now. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.carrier.setHandler(this.name, handler);
  }

  /**
   * Calls `method` on the host; resolves with the reply's value (null for none),
   * rejects with `PlatformException` on an error reply.
   */
  invokeMethod(method: string, argument: unknown = null): Promise<unknown> {
    return this.carrier.invoke(this.name, method, argument);
  }
}
