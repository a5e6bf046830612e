/*
 * Pins down what the masking functions replace with MASK and what they leave alone. maskValue
 * takes records as well as texts and goes by a field's key and by what its text holds; maskText
 * handles one free text, and maskTexts masks the texts within a record without regard to their
 * keys. maskReply, maskArgument and maskStoreValue take bare payloads, whose meaning comes from
 * the call or store key given with them. The tables pair inputs with exact results, so whatever
 * surrounds a secret must survive unchanged.
 */
import { describe, expect, it } from 'vitest';
import { MASK, maskArgument, maskReply, maskStoreValue, maskText, maskTexts, maskValue } from '../../../src/wire/masking';

describe('the one masking rule set of every trace and console', () => {
  // The key decides, not the value: in the first row the word "password" is masked under password
  // but kept under grant_type. Where a record has a key field and a value field, the store key in
  // the first decides over the second. Texts in body, data, info or a list are masked from within,
  // so their JSON or query form stays readable, while numbers, null and true pass through.
  it.each([
    [{ user_name: 'a', password: 'p', grant_type: 'password' }, { user_name: MASK, password: MASK, grant_type: 'password' }],
    [{ accessToken: 'a', idToken: 'i', token: 't', userName: 'u', email: 'e' }, { accessToken: MASK, idToken: MASK, token: MASK, userName: MASK, email: MASK }],
    [{ authentication_token: 't', refresh_token: 'r', loginMethod: 'FaceID' }, { authentication_token: MASK, refresh_token: MASK, loginMethod: 'FaceID' }],
    [{ id_token: 'i', client_secret: 's', client_id: 'c' }, { id_token: MASK, client_secret: MASK, client_id: 'c' }],
    [{ key: 'UserCredentials_Password', value: 'p' }, { key: 'UserCredentials_Password', value: MASK }],
    [{ key: 'UserCredentials_Username', value: 'anna' }, { key: 'UserCredentials_Username', value: MASK }],
    [{ url: 'https://h/x', body: '{"password":"p"}', method: 'POST' }, { url: 'https://h/x', body: `{"password":"${MASK}"}`, method: 'POST' }],
    [{ data: '{"access_token":"a","refresh_token":"r"}', statusCode: 200 }, { data: `{"access_token":"${MASK}","refresh_token":"${MASK}"}`, statusCode: 200 }],
    ['app://login?code=abc&state=s%3D', `app://login?code=${MASK}&state=s%3D`],
    ['unable_to_parse: {code: abc, state: s=}', `unable_to_parse: {code: ${MASK}, state: s=}`],
    [
      { _domain: 'http_error', userInfo: { info: 'failed_to_get: https://h/t?grant_type=authorization_code&code=c&code_verifier=v%3D' } },
      { _domain: 'http_error', userInfo: { info: `failed_to_get: https://h/t?grant_type=authorization_code&code=${MASK}&code_verifier=${MASK}` } },
    ],
    [{ data: 'access_token=t', statusCode: 200, list: ['x://y#z', null, true] }, { data: `access_token=${MASK}`, statusCode: 200, list: [`x://y#${MASK}`, null, true] }],
  ])('a record or text: %j', (value, masked) => {
    // The comparison is deep, so a lost or altered neighbouring field fails the row just as an
    // unmasked secret does.
    expect(maskValue(value)).toEqual(masked);
  });

  // The rows differ in how a secret is written. An escaped quote does not end a JSON value: a\"b
  // is masked as one. In doubly and trebly encoded JSON the backslashes around the value must
  // stay, or the text would no longer decode. After a # the whole fragment goes, state included,
  // although state is kept in a query.
  it.each([
    ['a token request URL', 'https://h/t?grant_type=authorization_code&code=c&code_verifier=v%3D%3D&client_id=x', `https://h/t?grant_type=authorization_code&code=${MASK}&code_verifier=${MASK}&client_id=x`],
    ['a redirect with the code in its fragment', 'com.vorn.mobile.login://login#code=abc&state=xyz', `com.vorn.mobile.login://login#${MASK}`],
    ['a JSON text quoted in an error', 'failed_to_get: {"error":"x","access_token":"a\\"b","refresh_token":"r"}', `failed_to_get: {"error":"x","access_token":"${MASK}","refresh_token":"${MASK}"}`],
    ['a map quoted in an error', 'unable_to_parse: {code: abc123, state: s1}', `unable_to_parse: {code: ${MASK}, state: s1}`],
    ['a form body', 'user_name=anna&password=hunter2&grant_type=password', `user_name=${MASK}&password=${MASK}&grant_type=password`],
    ['an identity token and a client secret in a query', 'x://cb?id_token=abc&client_secret=def&state=s', `x://cb?id_token=${MASK}&client_secret=${MASK}&state=s`],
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
    ['an address in the lookup path', 'https://login.vorn.example/auth/v4.1/identity-provider/anna%40vorn.test', `https://login.vorn.example/auth/v4.1/identity-provider/${MASK}`],
    ['the username in the reset path', 'https://login.vorn.example/user-management/api/users/ben/password-reset', `https://login.vorn.example/user-management/api/users/${MASK}/password-reset`],
    ['the username in the authorization URL', 'https://x/auth/v4.1/authentication-code?state=s1&email=ben%40partner.test&client_id=c', `https://x/auth/v4.1/authentication-code?state=s1&email=${MASK}&client_id=c`],
    ['the username in a lookup failure', 'fail_to_get_ipd_for_email: +41791234567 error: no', `fail_to_get_ipd_for_email: ${MASK} error: no`],
    ['an address in prose', 'signed in as anna@vorn.test today', `signed in as ${MASK} today`],
  ])('a free text: masks %s', (_name, text, masked) => {
    expect(maskText(text)).toBe(masked);
  });

  // Near misses of the rows above. tokens_left and postcode contain a masked name without being
  // one, and "code:" in prose lacks the braces of the quoted map. The state has 27 characters and
  // stays, while the opaque token of 33 above is masked; the 43 characters of lower-case words
  // stay too, so length alone does not decide.
  it.each([
    ['a services address', 'https://login.vorn.example/auth/v4.1/authentication-token'],
    ['a key that only ends like a token one', '{"tokens_left":3, "csrf_token_hint":"x"}'],
    ['a state of 27 characters', 'com.vorn.mobile.login://login?state=AbCdEfGhIj0123456789kLmNoPq'],
    ['an error code in prose', 'the error code: unimplemented'],
    ['a long word of lower-case letters', 'the-quick-brown-fox-jumps-over-the-lazy-dog'],
    ['a key that only ends like a secret one', 'postcode=8001'],
  ])('a free text: leaves %s as it is', (_name, text) => {
    expect(maskText(text)).toBe(text);
  });

  it('masks every text of a record, at any depth, but no value for its key', () => {
    // The value under code stays although code=… is masked inside a text, because keys are not
    // consulted here. The text in data is masked because it holds both the name and the value,
    // access_token=t.
    expect(maskTexts({ code: 'signed_in', data: 'access_token=t', list: ['x://y#z', null, 3] })).toEqual({
      code: 'signed_in',
      data: `access_token=${MASK}`,
      list: [`x://y#${MASK}`, null, 3],
    });
  });

  // These payloads are bare strings with nothing inside to go by, so the call's name decides, and
  // for secure_store_read the key in its argument as well. An empty e-mail stays empty, since MASK
  // would read as if one had been saved. The calls are wrapped in functions so that they run
  // inside their test, not while the table is built.
  it.each([
    ['the saved e-mail given back', () => maskReply('get_email', null, '+41791234567'), MASK],
    ['no saved e-mail', () => maskReply('get_email', null, ''), ''],
    ['the stored password read', () => maskReply('secure_store_read', { key: 'UserCredentials_Password' }, 'hunter2'), MASK],
    ['the stored username read', () => maskReply('secure_store_read', { key: 'UserCredentials_Username' }, 'anna'), MASK],
    ['another store key read', () => maskReply('secure_store_read', { key: 'Other' }, 'kept'), 'kept'],
    ['the saved e-mail sent', () => maskArgument('save_email', 'anna@vorn.test'), MASK],
    ['another call', () => maskArgument('open_web_view', 'kept'), 'kept'],
    // A tool's view of the store hides the password only: the username there is what a developer looks for.
    ['the stored password in a view of the store', () => maskStoreValue('UserCredentials_Password', 'hunter2'), MASK],
    ['the stored username in a view of the store', () => maskStoreValue('UserCredentials_Username', 'anna'), 'anna'],
  ])('masks the username or a secret that is a whole payload: %s', (_name, masked, expected) => {
    expect(masked()).toEqual(expected);
  });

  // A shape tried at every position of a long run would take quadratic time; each of these
  // megabytes is masked as quickly as any text.
  it.each([
    ['scheme-like runs', 'x://'.repeat(262_144)],
    ['dotted words', 'a.'.repeat(524_288)],
    ['backslashes', '\\'.repeat(1_048_576)],
    ['address-like runs', 'a%40'.repeat(262_144)],
  ])('a megabyte of %s comes through', (_name, text) => {
    expect(maskText(text)).toHaveLength(text.length);
  });
});
