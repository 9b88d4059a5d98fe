/**
 * A mobile number as stored: digits only, with a leading "+" when given. Blanks, hyphens,
 * points and brackets that people type are dropped; null when what is left is not 6 to 15 digits.
 */
export function normalizeMobile(input: string): string | null {
  const compact = input.trim().replace(/[\s\-.()]/g, '');
  return /^\+?[0-9]{6,15}$/.test(compact) ? compact : null;
}
