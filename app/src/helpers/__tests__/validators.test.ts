/*
 * Checks the shared e-mail pattern against a table of accepted and refused addresses.
 */
import { Validators } from '../validators';

describe('Validators.isValidEmail', () => {
  // A space passes only inside a quoted local part, and the last domain label needs two letters.
  it.each([
    ['ana@example.com', true],
    ['ana.maria@sub.example.co', true],
    ['user@[192.168.0.1]', true],
    ['"ana maria"@example.com', true],
    ['ana@example.c', false],
    ['ana maria@example.com', false],
    ['ana@', false],
    ['@example.com', false],
    ['ana..x@example.com', false],
    ['abc', false],
    ['', false],
    ['ana@example.COM', true],
    ['ana@exa_mple.com', false],
  ])('%p → %p', (text, expected) => {
    expect(Validators.isValidEmail(text)).toBe(expected);
  });
});
