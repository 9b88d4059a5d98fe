import { msg } from '@lit/localize';

/** The sections of one wedding, in the order of the console's menu; each title in the console's language. */
export const SECTIONS = [
  { id: 'overview', title: () => msg('Overview') },
  { id: 'wedding', title: () => msg('The wedding') },
  { id: 'functions', title: () => msg('Functions') },
  { id: 'replies', title: () => msg('Replies') },
  { id: 'guests', title: () => msg('Guests') },
  { id: 'wall', title: () => msg('Wall') },
  { id: 'screen', title: () => msg('Screen') },
  { id: 'lists', title: () => msg('Invitation lists') },
  { id: 'key-people', title: () => msg('Key people') },
  { id: 'albums', title: () => msg('Albums') },
  { id: 'notifications', title: () => msg('Notifications') },
  { id: 'hosts', title: () => msg('Hosts') },
  { id: 'activity', title: () => msg('Activity') },
  { id: 'downloads', title: () => msg('Downloads') },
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
