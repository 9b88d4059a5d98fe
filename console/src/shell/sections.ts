/** The sections of one wedding, in the order of the console's menu. */
export const SECTIONS = [
  { id: 'overview', title: 'Overview' },
  { id: 'wedding', title: 'The wedding' },
  { id: 'functions', title: 'Functions' },
  { id: 'replies', title: 'Replies' },
  { id: 'guests', title: 'Guests' },
  { id: 'wall', title: 'Wall' },
  { id: 'screen', title: 'Screen' },
  { id: 'lists', title: 'Invitation lists' },
  { id: 'key-people', title: 'Key people' },
  { id: 'albums', title: 'Albums' },
  { id: 'notifications', title: 'Notifications' },
  { id: 'hosts', title: 'Hosts' },
  { id: 'activity', title: 'Activity' },
  { id: 'downloads', title: 'Downloads' },
] as const;

export type SectionId = (typeof SECTIONS)[number]['id'];

/** Where the console is: signed out, picking a wedding, or in one section of one wedding. */
export type Place = { kind: 'pick' } | { kind: 'section'; weddingId: number; section: SectionId };

const SECTION_IDS: readonly string[] = SECTIONS.map((section) => section.id);

/** The place an address's hash names ("#/weddings/3/functions"); the picker for anything else. */
export function placeOf(hash: string): Place {
  const match = /^#\/weddings\/([1-9][0-9]{0,9})(?:\/([a-z-]+))?$/.exec(hash);
  if (!match) return { kind: 'pick' };
  const section = match[2] ?? 'overview';
  if (!SECTION_IDS.includes(section)) return { kind: 'pick' };
  return { kind: 'section', weddingId: Number(match[1]), section: section as SectionId };
}

export function hashOf(place: Place): string {
  return place.kind === 'pick' ? '#/' : `#/weddings/${place.weddingId}/${place.section}`;
}
