/*
 * Checks that addressParts cuts an address after an "@" and before a dot, and that the joined
 * parts give back the text unchanged.
 */
import { describe, expect, it } from 'vitest';
import { addressParts } from '../../../src/login/text/address_breaks';

describe('addressParts', () => {
  it.each([
    ['anna@vorn.test', ['anna@', 'vorn', '.test']],
    ['first.last@mail.partner.example', ['first', '.last@', 'mail', '.partner', '.example']],
    ['+41791234567', ['+41791234567']],
    ['@.', ['@', '.']],
    ['', []],
  ])('%s', (text, parts) => {
    expect(addressParts(text)).toEqual(parts);
    expect(parts.join('')).toBe(text);
  });
});
