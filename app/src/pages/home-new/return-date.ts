const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A post's date as "DD MMM YYYY, hh:mm A" (05 Mar 2019, 04:30 PM) in the phone's time. The text
 * is ISO 8601, a blank allowed between date and time; without a zone it is the phone's local time.
 * A text that is no date gives an empty text.
 */
export function returnDate(createdAt: unknown): string {
  if (typeof createdAt !== 'string') return '';
  let text = createdAt.trim().replace(' ', 'T');
  // A bare date would be read as UTC midnight; it is the phone's midnight.
  if (/^\d{4}-\d{2}-\d{2}$/.test(text)) text += 'T00:00';
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(text)) return '';
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) return '';
  const hours = date.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return (
    `${two(date.getDate())} ${MONTHS[date.getMonth()]} ${date.getFullYear()}, ` +
    `${two(hour12)}:${two(date.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`
  );
}
