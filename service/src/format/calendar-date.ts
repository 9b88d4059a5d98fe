/** A real calendar date written "YYYY-MM-DD": "2028-02-29" is one, "2027-02-29" and "2027-2-28" are not. */
export function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  // Date rolls "02-30" over into March; the date must read back as written.
  const d = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().startsWith(text);
}
