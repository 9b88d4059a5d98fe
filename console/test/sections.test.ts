/*
 * Checks the reading of the address hash into a place, and the writing of a place back into a
 * hash. A hash that does not fit falls back to the wedding picker.
 */
import { describe, expect, it } from 'vitest';
import { hashOf, placeOf } from '../src/shell/sections';

describe('the console’s place in the address', () => {
  // A missing section means the overview, while an unknown one, an id of 0, an id of 11 digits or
  // an extra part means the picker.
  it.each([
    ['#/weddings/3/functions', { kind: 'section', weddingId: 3, section: 'functions' }],
    ['#/weddings/3', { kind: 'section', weddingId: 3, section: 'overview' }],
    ['#/weddings/3/key-people', { kind: 'section', weddingId: 3, section: 'key-people' }],
    // Anything else is the wedding picker, which sends a host of one wedding on to it.
    ['#/weddings/3/settings', { kind: 'pick' }],
    ['#/weddings/0/overview', { kind: 'pick' }],
    ['#/weddings/12345678901/overview', { kind: 'pick' }],
    ['#/weddings/3/functions/extra', { kind: 'pick' }],
    ['', { kind: 'pick' }],
  ])('%j is %j', (hash, place) => {
    expect(placeOf(hash)).toEqual(place);
  });

  it('writes back what it reads', () => {
    const place = { kind: 'section', weddingId: 42, section: 'activity' } as const;
    expect(placeOf(hashOf(place))).toEqual(place);
    expect(hashOf({ kind: 'pick' })).toBe('#/');
  });
});
