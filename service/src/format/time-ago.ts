const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

function plural(n: number, unit: string): string {
  return `${n} ${unit}${n === 1 ? '' : 's'} ago`;
}

/** A short ready text of how long ago an instant was: "Just now", "5 minutes ago", "2 hours ago". */
export function timeAgo(instant: string | Date, now: Date): string {
  const ms = now.getTime() - new Date(instant).getTime();
  if (ms < MINUTE) return 'Just now';
  if (ms < HOUR) return plural(Math.floor(ms / MINUTE), 'minute');
  if (ms < DAY) return plural(Math.floor(ms / HOUR), 'hour');
  if (ms < 30 * DAY) return plural(Math.floor(ms / DAY), 'day');
  if (ms < 365 * DAY) return plural(Math.floor(ms / (30 * DAY)), 'month');
  return plural(Math.floor(ms / (365 * DAY)), 'year');
}
