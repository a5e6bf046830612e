/*
 * Checks how the HTTP client collects a response body, using hand-made streams in place of a
 * network. The bytes must come out complete and in order however they were split, a stream that
 * breaks off must become a `SocketError`, and the time-out must cover the body as well as the
 * headers.
 */
import { describe, expect, it } from 'vitest';
import { SocketError, TimeoutError } from '../../../src/platform/errors';
import { FetchHttpClient } from '../../../src/platform/fetch_http_client';
import { FakeClock, flushMicrotasks } from '../../../src/platform/testing/fake_clock';

const request = { method: 'GET', url: 'https://login.vorn.example/x', headers: {}, timeoutMs: 10_000 };

/** A response whose body stream hands out `chunks` one by one, then ends (or fails). */
function streamed(chunks: Uint8Array[], failAfter?: Error): Response {
  // `pull` runs when the stream wants more, so this index hands out one chunk per request. An
  // empty chunk is handed out too and must not be taken for the end.
  let next = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (next < chunks.length) controller.enqueue(chunks[next++]!);
      else if (failAfter) controller.error(failAfter);
      else controller.close();
    },
  });
  return new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } });
}

/**
 * The response is built inside the fetch function because a body can be read once.
 */
const client = (response: () => Response, clock = new FakeClock()) =>
  new FetchHttpClient(() => Promise.resolve(response()), clock);

describe('the HTTP client reads the whole body', () => {
  // In UTF-8 the `ë` takes two bytes and the emoji four, so one byte per chunk splits both.
  const text = '{"name":"zoë 😀"}';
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
          // A real fetch breaks off the body when its signal aborts. This stream has to do so
          // itself, or a read waiting on it would stay open.
          signal?.addEventListener('abort', () => controller.error(signal?.reason));
        },
      });
      return Promise.resolve(new Response(body, { status: 200 }));
    }, clock);
    const sending = http.send(request);
    const outcome = sending.then(
      () => 'answered',
      (error: unknown) => error,
    );
    // Lets the client get past the headers and into reading the body before the clock moves, so
    // the time-out strikes during the body.
    await flushMicrotasks();
    // This equals the request's `timeoutMs`, so the timer is due now.
    clock.advance(10_000);
    expect(await outcome).toBeInstanceOf(TimeoutError);
  });
});
