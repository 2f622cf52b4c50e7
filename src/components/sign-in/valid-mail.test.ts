/*
 * Checks `isValidMail` against a table of addresses, each paired with the expected verdict, and
 * then against missing values. The rows probe the borders of the pattern: dots in the local part,
 * quoted text, address literals, the length of the last label and stray blanks.
 */
import { describe, expect, it } from 'vitest';
import { isValidMail } from './valid-mail';

describe('isValidMail', () => {
  it.each([
    ['anna@kitchen.test', true],
    ['anna.lee@mail.kitchen.test', true],
    ['.anna@kitchen.test', false],
    ['anna.@kitchen.test', false],
    ['anna..lee@kitchen.test', false],
    ['anna@kitchen.t', false],
    ['anna@[10.0.0.1]', true],
    ['anna@[10.0.0]', false],
    ['anna@[1000.0.0.1]', false],
    ['jörg@kitchen.test', true],
    ['anna@küche.test', false],
    ['"anna lee"@kitchen.test', true],
    ['""@kitchen.test', false],
    ['"anna\nlee"@kitchen.test', false],
    [' anna@kitchen.test', false],
    ['anna@kitchen.test ', false],
    ['anna lee@kitchen.test', false],
    ['anna@@kitchen.test', false],
    ['anna@kitchen', false],
    ['anna@kitchen.te5t', false],
    ['an-na_1+x@my-kitchen.co.uk', true],
    ['anna(x)@kitchen.test', false],
    ['@kitchen.test', false],
    ['anna@', false],
    ['', false],
    ['a@kitchen.test, b@kitchen.test, c@kitchen.test', false],
    ['a@kitchen.test;b@kitchen.test', false],
    ['"a"@x.test, "b"@y.test', false],
    ['"a, b"@kitchen.test', true],
  ])('%j → %s', (address, expected) => {
    expect(isValidMail(address)).toBe(expected);
  });

  // The table's rows are strings; null and undefined take the other path, the `typeof` test that
  // refuses them before the pattern runs.
  it.each([undefined, null])('refuses a missing address (%s)', (v) => {
    expect(isValidMail(v)).toBe(false);
  });
});
