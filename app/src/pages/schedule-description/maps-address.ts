import { textOf, type EventRecord } from '../../providers/event-record';

/** A coordinate as the record holds it; null when it is missing or empty. */
function coordinateOf(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  // Unchanged for every real coordinate; a stray "&" or "#" cannot reshape the address.
  return encodeURIComponent(value);
}

/**
 * Where "Get Direction" leads: the maps service at the event's coordinates; without both
 * coordinates, its search for the place's name; null when the record gives neither.
 */
export function mapsAddress(mapsService: string, record: EventRecord): string | null {
  const base = `${mapsService.replace(/\/+$/, '')}/maps?q=`;
  const lat = coordinateOf(record.lat);
  const long = coordinateOf(record.long);
  if (lat !== null && long !== null) return `${base}${lat},${long}`;
  const place = textOf(record.location).trim();
  return place === '' ? null : base + encodeURIComponent(place);
}
