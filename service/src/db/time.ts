/** The stored form of an instant (see db/schema.ts): ISO 8601 in UTC with milliseconds. */
export function toStoredTime(instant: Date | number): string {
  return new Date(instant).toISOString();
}

/** The stored form of now plus an offset in milliseconds. */
export function storedTimeFromNow(now: Date, offsetMs: number): string {
  return new Date(now.getTime() + offsetMs).toISOString();
}
