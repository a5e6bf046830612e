/*
 * Pins down what the host trace may show, using literal inputs and the exact output expected for
 * each. One function masks secrets inside a single text, a second does the same for the texts
 * nested in a record, and a third masks a payload that is a username as a whole. Rows that must
 * change are paired with look-alikes that must stay, so a pattern made wider or narrower fails on
 * one side. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { MASK, maskTraceText, maskTraceTexts, maskUsernamePayload } from '../../hosts/webkit/trace_masking.js';

describe("the WebKit host trace's own masking", () => {
  // Only the secret value goes: keys, quotes and separators stay, so "state: s1" survives beside a
  // masked code. A fragment is the exception and is replaced whole, its state included. In the
  // quoted JSON row the token holds an escaped quote (a\"b); a match that ended at that quote
  // would leave the b in the trace.
  it.each([
    ['a redirect with the code in its fragment', 'com.vorn.mobile.login://login#code=abc&state=xyz', `com.vorn.mobile.login://login#${MASK}`],
    ['a JSON text quoted in an error', 'failed_to_get: {"error":"x","access_token":"a\\"b","refresh_token":"r"}', `failed_to_get: {"error":"x","access_token":"${MASK}","refresh_token":"${MASK}"}`],
    ['a map quoted in an error', 'unable_to_parse: {code: abc123, state: s1}', `unable_to_parse: {code: ${MASK}, state: s1}`],
    ['a form body', 'user_name=anna&password=hunter2&grant_type=password', `user_name=${MASK}&password=${MASK}&grant_type=password`],
    ['a literal with single quotes', "{'refresh_token': 'r1'}", `{'refresh_token': '${MASK}'}`],
    ['a JSON Web Token in prose', 'took eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJhIn0.c2ln as the token', `took ${MASK} as the token`],
    ['an opaque token in an HTML body', '<p>5f2K8mQ1xZ7pL0aB3cD9eF4gH6iJ2kL8q</p>', `<p>${MASK}</p>`],
    ['an XML token answer', '<r><access_token>a1</access_token><ns:refresh_token x="1">r1</ns:refresh_token></r>', `<r><access_token>${MASK}</access_token><ns:refresh_token x="1">${MASK}</ns:refresh_token></r>`],
    ['camelCase keys in JSON', '{"accessToken":"a1","idToken":"i1","refreshToken":"r1"}', `{"accessToken":"${MASK}","idToken":"${MASK}","refreshToken":"${MASK}"}`],
    ['a bare "token"', '{"token":"t1"} and token=t2', `{"token":"${MASK}"} and token=${MASK}`],
    ['a short bearer value', 'Authorization: Bearer ab1', `Authorization: Bearer ${MASK}`],
    ['doubly encoded JSON', '"{\\"access_token\\":\\"a1\\",\\"user_name\\":\\"anna\\"}"', `"{\\"access_token\\":\\"${MASK}\\",\\"user_name\\":\\"${MASK}\\"}"`],
    ['trebly encoded JSON', '{\\\\\\"idToken\\\\\\":\\\\\\"i1\\\\\\"}', `{\\\\\\"idToken\\\\\\":\\\\\\"${MASK}\\\\\\"}`],
    ['the username in the grant body', '{"user_name":"+41791234567","password":"p"}', `{"user_name":"${MASK}","password":"${MASK}"}`],
    ['the username in the lookup path', 'https://login.vorn.example/auth/v4.1/identity-provider/%2B41791234567', `https://login.vorn.example/auth/v4.1/identity-provider/${MASK}`],
    ['the username in the reset path', 'https://login.vorn.example/user-management/api/users/ben/password-reset', `https://login.vorn.example/user-management/api/users/${MASK}/password-reset`],
    ['the username in the authorization URL', 'https://x/auth/v4.1/authentication-code?state=s1&email=ben%40partner.test&client_id=c', `https://x/auth/v4.1/authentication-code?state=s1&email=${MASK}&client_id=c`],
    ['the username in a lookup failure', 'fail_to_get_ipd_for_email: +41791234567 error: no', `fail_to_get_ipd_for_email: ${MASK} error: no`],
    ['an address in prose', 'signed in as anna@vorn.test today', `signed in as ${MASK} today`],
  ])('masks %s', (_name, text, masked) => {
    expect(maskTraceText(text)).toBe(masked);
  });

  // These rows bound the patterns above. The 27-character mixed state stays while the 33-character
  // opaque token is masked, and the 43-character lower-case phrase shows that length alone is not
  // enough. "postcode" must not match as "code", and "code: " in prose stays although the same
  // text inside braces is masked.
  it.each([
    ['a services address', 'https://login.vorn.example/auth/v4.1/authentication-token'],
    ['a key that only ends like a token one', '{"tokens_left":3, "csrf_token_hint":"x"}'],
    ['a state of 27 characters', 'com.vorn.mobile.login://login?state=AbCdEfGhIj0123456789kLmNoPq'],
    ['an error code in prose', 'the error code: unimplemented'],
    ['a long word of lower-case letters', 'the-quick-brown-fox-jumps-over-the-lazy-dog'],
    ['a key that only ends like a secret one', 'postcode=8001'],
  ])('leaves %s as it is', (_name, text) => {
    expect(maskTraceText(text)).toBe(text);
  });

  it('masks every text of a record, at any depth, and nothing else', () => {
    // The fragment sits in a list inside the record, so this fails if the walk stops at the top
    // level. The number, null and boolean must keep their types.
    expect(maskTraceTexts({ data: 'access_token=t', statusCode: 200, list: ['x://y#z', null, true] })).toEqual({
      data: `access_token=${MASK}`,
      statusCode: 200,
      list: [`x://y#${MASK}`, null, true],
    });
  });

  // A bare "anna" has no key or shape to recognise, so the method and the part decide. A store
  // read returns only the value, so its key comes from the call's argument; a write carries both
  // in its own payload, where the key must stay readable.
  it.each([
    ['the saved e-mail sent', 'save_email', 'arguments', null, 'anna@vorn.test', MASK],
    ['the saved e-mail given back', 'get_email', 'result', null, '+41791234567', MASK],
    ['no saved e-mail', 'get_email', 'result', null, '', ''],
    ['the stored username read', 'secure_store_read', 'result', { key: 'UserCredentials_Username' }, 'anna@vorn.test', MASK],
    ['the stored username written', 'secure_store_write', 'arguments', null, { key: 'UserCredentials_Username', value: 'anna' }, { key: 'UserCredentials_Username', value: MASK }],
    ['another store key', 'secure_store_read', 'result', { key: 'Other' }, 'kept', 'kept'],
    ['another call', 'open_web_view', 'arguments', null, 'kept', 'kept'],
  ] as const)('masks the username as a whole payload: %s', (_name, method, part, argument, value, masked) => {
    // The write row expects an object, which toBe would compare by identity; toEqual compares
    // contents.
    expect(maskUsernamePayload(method, part, argument, value)).toEqual(masked);
  });
});
