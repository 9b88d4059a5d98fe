/*
 * Checks how free text becomes entry names for a zip: safePart cleans and shortens a single part,
 * and UniqueNames keeps names within the same folder distinct by adding a number.
 */
import { describe, expect, it } from 'vitest';
import { safePart, UniqueNames } from '../src/zip/entry-names.js';

describe('zip entry names', () => {
  // Reserved device names get an underscore even before an extension, but not as a mere prefix, as
  // in Console. Text with nothing usable left gives the fallback.
  it.each([
    ['Haldi', 'Haldi'],
    ['Sangeet/Night\\Out', 'Sangeet Night Out'],
    ['a:b*c?d"e<f>g|h', 'a b c d e f g h'],
    ['..hidden', 'hidden'],
    ['trailing dots... ', 'trailing dots'],
    ['tab\tnew\nline\u0000nul\u007f', 'tab new line nul'],
    ['\u202eexe.jpg', 'exe.jpg'],
    ['CON', '_CON'],
    ['nul.txt', '_nul.txt'],
    ['Console', 'Console'],
    ['Cafe\u0301', 'Caf\u00e9'],
    ['broken \ud800 half', 'broken \ufffd half'],
    ['   ', 'Fallback'],
    ['../..', 'Fallback'],
  ])('%j is written %j', (text, name) => {
    expect(safePart(text, 'Fallback')).toBe(name);
  });

  it('bounds a name at 120 UTF-8 bytes without cutting a character or an emoji apart', () => {
    const family = '\u{1F468}\u200d\u{1F469}\u200d\u{1F467}'; // one emoji of 18 bytes
    const name = safePart(`${'\u0928'.repeat(30)} ${family.repeat(10)}`, 'x');
    expect(Buffer.byteLength(name)).toBeLessThanOrEqual(120);
    // The letters take 30 × 3 = 90 bytes and the space 1; one emoji makes 109, while a second
    // would reach 127, so it is dropped whole.
    expect(name).toBe(`${'\u0928'.repeat(30)} ${family.repeat(1)}`);
    expect(Buffer.byteLength(safePart('a'.repeat(500), 'x'))).toBe(120);
  });

  it('tells names apart without regard to case, in folders and in files, and keeps the suffix within the bound', () => {
    const names = new UniqueNames();
    const haldi = names.folder('', 'Haldi');
    expect([haldi, names.folder('', 'haldi'), names.folder('', 'HALDI')]).toEqual(['Haldi', 'haldi (2)', 'HALDI (3)']);
    expect([
      names.file(haldi, 'a', '.jpg'),
      names.file(haldi, 'A', '.jpg'),
      names.file('haldi (2)', 'a', '.jpg'),
    ]).toEqual(['Haldi/a.jpg', 'Haldi/A (2).jpg', 'haldi (2)/a.jpg']);
    // With its extension this is exactly 120 bytes, so the second name must lose 4 characters to
    // fit " (2)": 112 + 4 + 4 = 120.
    const long = 'x'.repeat(116);
    names.file('', long, '.jpg');
    const second = names.file('', long, '.jpg');
    expect([Buffer.byteLength(second), second.endsWith(' (2).jpg')]).toEqual([120, true]);
  });
});
