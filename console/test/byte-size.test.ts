/*
 * Pins byte counts as text: units step by 1024, 1023.6 MB rounds up into 1 GB, and counts past the
 * last unit stay in TB.
 */
import { describe, expect, it } from 'vitest';
import { byteSize } from '../src/logic/byte-size';

describe('a zip’s size as the downloads show it', () => {
  it.each([
    [0, '0 bytes'],
    [1, '1 byte'],
    [1023, '1023 bytes'],
    [1024, '1 KB'],
    [1536, '1.5 KB'],
    [10 * 1024 - 1, '10 KB'],
    [3.44 * 1024 * 1024, '3.4 MB'],
    [1023.6 * 1024 * 1024, '1 GB'],
    [12 * 1024 ** 3, '12 GB'],
    [5 * 1024 ** 5, '5120 TB'],
  ])('%d bytes read "%s"', (bytes, text) => {
    expect(byteSize(bytes)).toBe(text);
  });
});
