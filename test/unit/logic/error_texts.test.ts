/*
 * Checks that long error texts are cut to `ERROR_TEXT_LIMIT` and end in a visible mark.
 * `boundedText` is tried alone, then through `describeError`, then end to end: a handler on the
 * fake bridge throws and the host reads the error reply.
 */
import { describe, expect, it } from 'vitest';
import { LOGIC_CHANNEL } from '../../../src/wire/channels';
import { boundedText, describeError, ERROR_TEXT_LIMIT, PlatformException } from '../../../src/platform/errors';
import { createFakePlatform } from '../../support/fakes/fake_platform';

describe('error texts for the host and the console are bounded', () => {
  const at = (length: number) => 'a'.repeat(length);

  // The mark `… (cut)` is 7 UTF-16 units long, so `ERROR_TEXT_LIMIT - 7` letters plus the mark
  // fill the limit exactly. In the last row that cut would split the emoji, so the whole pair goes
  // and the result is one unit under the limit.
  it.each([
    ['a short text', 'unable to perform request!', 'unable to perform request!'],
    ['exactly the limit', at(ERROR_TEXT_LIMIT), at(ERROR_TEXT_LIMIT)],
    ['one character over', at(ERROR_TEXT_LIMIT + 1), `${at(ERROR_TEXT_LIMIT - 7)}… (cut)`],
    ['10 million characters', at(10_000_000), `${at(ERROR_TEXT_LIMIT - 7)}… (cut)`],
    // Half of a surrogate pair would make the text unwritable as UTF-8.
    ['a pair of surrogates across the cut', `${at(ERROR_TEXT_LIMIT - 8)}😀${at(10)}`, `${at(ERROR_TEXT_LIMIT - 8)}… (cut)`],
  ])('%s', (_label, text, expected) => {
    expect(boundedText(text)).toBe(expected);
    expect(boundedText(text).length).toBeLessThanOrEqual(ERROR_TEXT_LIMIT);
  });

  it.each([
    ['an error', new Error(at(5_000_000))],
    ['a platform error with huge details', new PlatformException('E', 'm', { body: at(5_000_000) })],
    ['a thrown text', at(5_000_000)],
  ])('describing %s gives a marked, bounded text', (_label, error) => {
    const text = describeError(error);
    expect(text.length).toBe(ERROR_TEXT_LIMIT);
    expect(text.endsWith('… (cut)')).toBe(true);
  });

  it('a handler failure with a huge message reaches the host as a bounded error reply', async () => {
    const platform = createFakePlatform();
    platform.bridge.channel(LOGIC_CHANNEL).setMethodCallHandler(() => {
      throw new Error(at(10_000_000));
    });
    // The rejection is turned into a value so that its message can be measured.
    const reply = await platform.host.call(LOGIC_CHANNEL, 'setup_platform', '{}').catch((error: unknown) => error);
    expect((reply as PlatformException).message).toHaveLength(ERROR_TEXT_LIMIT);
  });
});
