import type { WeddingFunction } from '../db/index.js';

/** Where a function is, as guests read it: the venue's name, then its address ("Hotel Jai Mahal, Jacob Road"). */
export function placeOf(fn: Pick<WeddingFunction, 'venue' | 'location'>): string {
  return [fn.venue.trim(), fn.location.trim()].filter((part) => part !== '').join(', ');
}
