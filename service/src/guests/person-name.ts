import { invalid } from '../http/errors.js';

/**
 * A person's name in any script: letters with their combining marks (the vowel signs of
 * Devanagari and Tamil are marks), words apart by a space, and an apostrophe, hyphen or point
 * between letters ("Maria D'Souza", "Anne-Marie", "J. R. Smith"). Digits and symbols are no name.
 */
export const PERSON_NAME = /^\p{L}\p{M}*(?:(?:[ '’.-]|\. )?\p{L}\p{M}*)*\.?$/u;

export const NOT_A_NAME = 'A name can have letters, spaces, apostrophes, hyphens and points only.';

export function isPersonName(name: string): boolean {
  return PERSON_NAME.test(name);
}

/** Refuses (HTTP 422 under `member`) a filled-in name that is not a person's name; blanks are left to the presence check. */
export function assertPersonName(member: string, name: string): void {
  const trimmed = name.trim();
  if (trimmed !== '' && !isPersonName(trimmed)) throw invalid({ [member]: [NOT_A_NAME] });
}
