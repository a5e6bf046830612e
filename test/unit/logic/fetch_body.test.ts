/*
 * Checks how `FetchHttpClient` collects a response body from a stream: bytes in order, broken and
 * endless bodies, and the 1 MB cap. The fetch function is replaced by one that returns a
 * hand-built `Response`, and time comes from a `FakeClock`, so no network or real waiting is
 * involved. Failures are told apart by class: `SocketError` for a lost connection, `TimeoutError`
 * for the time-out, `ServiceError` for an answer that is too long.
 */
import { describe, expect, it } from 'vitest';
import { ServiceError, SocketError, TimeoutError } from '../../../src/platform/errors';
import { FetchHttpClient } from '../../../src/platform/fetch_http_client';
import { FakeClock } from '../../support/fakes/fake_clock';

const request = { method: 'GET', url: 'https://login.vorn.example/x', headers: {}, timeoutMs: 10_000 };

/** A response whose body stream hands out `chunks` one by one, then ends (or fails). */
function streamed(chunks: Uint8Array[], failAfter?: Error): Response {
  let next = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      // One chunk goes out per pull, so the error or the close comes after the last chunk has been
      // handed over.
      if (next < chunks.length) controller.enqueue(chunks[next++]!);
      else if (failAfter) controller.error(failAfter);
      else controller.close();
    },
  });
  return new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } });
}

/**
 * Unless a test passes its own clock, nobody advances the default one, so the 10 s time-out cannot
 * fire.
 */
const client = (response: () => Response, clock = new FakeClock()) =>
  new FetchHttpClient(() => Promise.resolve(response()), clock);

describe('the HTTP client reads the whole body', () => {
  const text = '{"name":"zoë 😀"}';
  // `ë` takes two bytes and the emoji four, so the row with one byte per chunk splits both
  // characters.
  const bytes = new TextEncoder().encode(text);
  it.each([
    ['one chunk', [bytes]],
    ['a chunk per byte, a character split across them', [...bytes].map((byte) => Uint8Array.of(byte))],
    ['empty chunks in between', [bytes.subarray(0, 5), new Uint8Array(0), bytes.subarray(5), new Uint8Array(0)]],
    ['no chunk at all', []],
  ])('%s: the bytes as sent, in order', async (_, chunks) => {
    const response = await client(() => streamed(chunks)).send(request);
    const expected = chunks.reduce((all, chunk) => [...all, ...chunk], [] as number[]);
    expect([...response.bodyBytes]).toEqual(expected);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json');
  });

  it('a response without a body gives no bytes', async () => {
    // The `Response` constructor refuses any body for status 204, even an empty one, hence `null`.
    const response = await client(() => new Response(null, { status: 204 })).send(request);
    expect(response.statusCode).toBe(204);
    expect(response.bodyBytes).toHaveLength(0);
  });

  it('a body that breaks off is a connection error', async () => {
    const sending = client(() => streamed([bytes.subarray(0, 3)], new TypeError('terminated'))).send(request);
    await expect(sending).rejects.toBeInstanceOf(SocketError);
  });

  it('a body that never ends runs into the time-out', async () => {
    const clock = new FakeClock();
    let signal: AbortSignal | undefined;
    const http = new FetchHttpClient((_, init) => {
      signal = init.signal ?? undefined;
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(bytes.subarray(0, 3));
          // A hand-built `Response` is not tied to the request's signal, so the stream itself has
          // to pass the abort on to its reader.
          signal?.addEventListener('abort', () => controller.error(signal?.reason));
        },
      });
      return Promise.resolve(new Response(body, { status: 200 }));
    }, clock);
    const sending = http.send(request);
    // Both handlers are attached before the clock moves; the rejection is therefore never
    // unhandled, and an unexpected answer shows up as 'answered'.
    const outcome = sending.then(
      () => 'answered',
      (error: unknown) => error,
    );
    await clock.advance(10_000);
    expect(await outcome).toBeInstanceOf(TimeoutError);
  });
});

describe('the HTTP client reads at most 1 MB of a body', () => {
  /** A body that never ends, in 64 kB chunks; counts the chunks handed out and notes a cancel. */
  function endless(): { response: Response; pulled: () => number; cancelled: () => boolean } {
    let pulls = 0;
    let cancelled = false;
    const chunk = new Uint8Array(64 * 1024).fill(0x78);
    // With `highWaterMark: 0` the stream pulls only when a read is waiting, so `pulls` counts
    // chunks asked for and not chunks buffered ahead.
    const body = new ReadableStream<Uint8Array>(
      {
        pull(controller) {
          pulls += 1;
          controller.enqueue(chunk);
        },
        cancel() {
          cancelled = true;
        },
      },
      { highWaterMark: 0 },
    );
    return { response: new Response(body, { status: 400 }), pulled: () => pulls, cancelled: () => cancelled };
  }

  it('fails past the limit as an answer that is refused, not as a lost connection, and stops the download', async () => {
    const body = endless();
    const failure = await client(() => body.response).send(request).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ServiceError);
    expect((failure as Error).message).toBe('the answer is longer than 1048576 bytes');
    // The cancel may reach the stream after the request has already failed, so it is polled for.
    await expect.poll(() => body.cancelled()).toBe(true);
    // 16 chunks make exactly 1 MB; the 17th goes past it and is the last one read.
    expect(body.pulled()).toBeLessThanOrEqual(18);
  });

  it('takes a body of exactly 1 MB', async () => {
    // The two chunks of 1,000 and 1,047,576 bytes add up to exactly 1,048,576: the cap applies to
    // the sum, and the limit itself is still allowed.
    const bytes = new Uint8Array(1024 * 1024).fill(0x78);
    const response = await client(() => streamed([bytes.subarray(0, 1000), bytes.subarray(1000)])).send(request);
    expect(response.bodyBytes).toHaveLength(1024 * 1024);
  });
});
