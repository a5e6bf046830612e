import { describe, expect, it } from 'vitest';
import { MASK, maskTraceText, maskTraceTexts } from '../../hosts/webkit/trace_masking.js';

describe("the WebKit host trace's own masking", () => {
  it.each([
    ['a redirect with the code in its fragment', 'com.vorn.mobile.login://login#code=abc&state=xyz', `com.vorn.mobile.login://login#${MASK}`],
    ['a JSON text quoted in an error', 'failed_to_get: {"error":"x","access_token":"a\\"b","refresh_token":"r"}', `failed_to_get: {"error":"x","access_token":"${MASK}","refresh_token":"${MASK}"}`],
    ['a map quoted in an error', 'unable_to_parse: {code: abc123, state: s1}', `unable_to_parse: {code: ${MASK}, state: s1}`],
    ['a form body', 'user_name=anna&password=hunter2&grant_type=password', `user_name=anna&password=${MASK}&grant_type=password`],
    ['a literal with single quotes', "{'refresh_token': 'r1'}", `{'refresh_token': '${MASK}'}`],
    ['a JSON Web Token in prose', 'took eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJhIn0.c2ln as the token', `took ${MASK} as the token`],
    ['an opaque token in an HTML body', '<p>5f2K8mQ1xZ7pL0aB3cD9eF4gH6iJ2kL8q</p>', `<p>${MASK}</p>`],
  ])('masks %s', (_name, text, masked) => {
    expect(maskTraceText(text)).toBe(masked);
  });

  it.each([
    ['a lookup address', 'https://login.vorn.example/auth/v4.1/identity-provider/anna%40vorn.test'],
    ['a state of 27 characters', 'com.vorn.mobile.login://login?state=AbCdEfGhIj0123456789kLmNoPq'],
    ['an error code in prose', 'the error code: unimplemented'],
    ['a long word of lower-case letters', 'the-quick-brown-fox-jumps-over-the-lazy-dog'],
    ['a key that only ends like a secret one', 'postcode=8001'],
  ])('leaves %s as it is', (_name, text) => {
    expect(maskTraceText(text)).toBe(text);
  });

  it('masks every text of a record, at any depth, and nothing else', () => {
    expect(maskTraceTexts({ data: 'access_token=t', statusCode: 200, list: ['x://y#z', null, true] })).toEqual({
      data: `access_token=${MASK}`,
      statusCode: 200,
      list: [`x://y#${MASK}`, null, true],
    });
  });
});
