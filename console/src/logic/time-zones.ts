/** Every zone the browser knows, for the wedding's choice; the wedding's own first if it is not among them. */
export function timeZoneChoices(current: string): string[] {
  const known = typeof Intl.supportedValuesOf === 'function' ? Intl.supportedValuesOf('timeZone') : [];
  return current !== '' && !known.includes(current) ? [current, ...known] : [...known];
}
