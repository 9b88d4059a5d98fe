import { describe, expect, it } from 'vitest';
import { anyOf, countsAsTrue, equals1, equals200, isTextTrue } from '../src/providers/success-tests';

const values: Array<[label: string, value: unknown]> = [
  ['missing', undefined],
  ['null', null],
  ['false', false],
  ['true', true],
  ['0', 0],
  ['1', 1],
  ['"1"', '1'],
  ['200', 200],
  ['"200"', '200'],
  ['""', ''],
  ['"0"', '0'],
  ['NaN', Number.NaN],
  ['"true"', 'true'],
  ['"True"', 'True'],
  ['"false"', 'false'],
  ['{}', {}],
];

// Expected outcome for each value above, in the same order.
const expected: Record<string, boolean[]> = {
  countsAsTrue: [false, false, false, true, false, true, true, true, true, false, true, false, true, true, true, true],
  equals200: [
    false,
    false,
    false,
    false,
    false,
    false,
    false,
    true,
    true,
    false,
    false,
    false,
    false,
    false,
    false,
    false,
  ],
  equals1: [
    false,
    false,
    false,
    true,
    false,
    true,
    true,
    false,
    false,
    false,
    false,
    false,
    false,
    false,
    false,
    false,
  ],
  isTextTrue: [
    false,
    false,
    false,
    false,
    false,
    false,
    false,
    false,
    false,
    false,
    false,
    false,
    true,
    false,
    false,
    false,
  ],
};

describe.each([
  ['countsAsTrue', countsAsTrue],
  ['equals200', equals200],
  ['equals1', equals1],
  ['isTextTrue', isTextTrue],
] as const)('%s', (name, test) => {
  it.each(values.map(([label, value], index) => [label, value, expected[name]?.[index]] as const))(
    'status %s → %s',
    (_label, value, outcome) => {
      expect(test(value)).toBe(outcome);
    },
  );
});

describe('anyOf', () => {
  it('passes when one of its tests passes, as the wall and the new post test their replies', () => {
    const wallTest = anyOf(equals200, equals1, isTextTrue);
    expect([200, '1', true, 'true', 0, 'ok', null].map(wallTest)).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});
