import { msg, str } from '@lit/localize';
const UNITS = ['KB', 'MB', 'GB', 'TB'];

/** A length in bytes as people read it: "512 bytes", "3.4 MB", "12 GB" (powers of 1024, three figures at most). */
export function byteSize(bytes: number): string {
  if (bytes < 1024) return bytes === 1 ? msg('1 byte') : msg(str`${bytes} bytes`);
  let value = bytes / 1024;
  let unit = 0;
  // 1023.6 MB shows as 1 GB, not as 1024 MB.
  while (value >= 1023.5 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  const shown = value < 10 ? value.toFixed(1) : String(Math.round(value));
  return `${shown.replace(/\.0$/, '')} ${UNITS[unit] ?? ''}`;
}
