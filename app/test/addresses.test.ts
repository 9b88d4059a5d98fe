/*
 * Checks three helpers with tables of inputs: cleaning a picture address, naming a saved picture,
 * and telling web addresses from other text.
 */
import { describe, expect, it } from 'vitest';
import { isWebAddress, replaceUrl, savedFileName } from '../src/providers/addresses';

describe('picture addresses and file names', () => {
  // A single index.php/ is removed, the first one: the second row keeps the later one in its path.
  it.each([
    ['https://w.test/index.php/uploads/a.jpg', 'https://w.test/uploads/a.jpg'],
    ['https://w.test/index.php/x/index.php/a.jpg', 'https://w.test/x/index.php/a.jpg'],
    ['https://w.test/uploads/a.jpg', 'https://w.test/uploads/a.jpg'],
  ])('replaceUrl(%s) → %s', (address, cleaned) => {
    expect(replaceUrl(address)).toBe(cleaned);
  });

  // The fraction picks a nine-digit prefix: 100000000 + 0.5 × 900000000 = 550000000, and a
  // fraction just under 1 still gives nine digits.
  it.each([
    [0, '100000000.IMG_1.jpg'],
    [0.5, '550000000.IMG_1.jpg'],
    [0.9999999999, '999999999.IMG_1.jpg'],
  ])('savedFileName with the random fraction %s', (fraction, name) => {
    expect(savedFileName('file:///storage/DCIM/IMG_1.jpg', () => fraction)).toBe(name);
  });

  it.each([
    ['https://instagram.com/couple', true],
    ['http://example.org', true],
    ['javascript:alert(1)', false],
    ['intent://x', false],
    ['not an address', false],
    [null, false],
  ])('isWebAddress(%s) → %s', (address, ok) => {
    expect(isWebAddress(address)).toBe(ok);
  });
});
