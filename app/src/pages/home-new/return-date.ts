import { MONTH_ABBREVIATIONS, writtenClockOf } from '../../providers/dates';
import { formatWallClock, intlLocale } from '../../i18n/formats';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A post's date as "DD MMM YYYY, hh:mm A" (05 Mar 2019, 04:30 PM) on the wedding's clock, the zone
 * the text is written in; where the phone's clock differs the zone is named after it
 * (05 Mar 2019, 04:30 PM GMT+5:30). The text is ISO 8601, a blank allowed between date and time.
 * A text that is no date gives an empty text. Another language than English writes it its own way.
 */
export function returnDate(createdAt: unknown): string {
  const clock = writtenClockOf(createdAt);
  if (!clock) return '';
  const { date, hour, minute, zone } = clock;
  const locale = intlLocale();
  if (locale !== null) {
    const shown = formatWallClock(
      locale,
      { ...date, hour, minute },
      { day: '2-digit', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit', hour12: true },
    );
    return zone === null ? shown : `${shown} ${zone}`;
  }
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  return (
    `${two(date.day)} ${MONTH_ABBREVIATIONS[date.month - 1]} ${date.year}, ` +
    `${two(hour12)}:${two(minute)} ${hour < 12 ? 'AM' : 'PM'}${zone === null ? '' : ` ${zone}`}`
  );
}
