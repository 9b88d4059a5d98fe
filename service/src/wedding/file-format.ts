/**
 * The wedding file: the JSON the couple's data is imported from and exported to. Pictures are
 * references (paths relative to the file when read from disk); null where there is none.
 * docs/import-format.md describes it for the people who write one.
 */

/** Who is invited to a function, or may open it: everybody, one side, or these mobiles. */
export type AccessList = 'all' | 'bride' | 'groom' | string[];

export interface PersonEntry {
  name: string;
  photo: string | null;
  about: string;
  facebook: string;
  instagram: string;
}

export interface FunctionEntry {
  name: string;
  /** The venue's name; `location` is its address. Older files leave it out. */
  venue?: string;
  /** ISO 8601 with a zone, e.g. "2027-02-12T16:00:00+05:30". */
  start: string;
  end: string;
  description: string;
  location: string;
  lat: number | null;
  long: number | null;
  dressCode: string;
  visibility: string;
  picture: string | null;
  invited: AccessList;
  open: AccessList;
}

export interface KeyPersonEntry {
  name: string;
  relationship: string;
  photo: string | null;
}

export interface AlbumEntry {
  /** The name of one of the file's functions. */
  function: string;
  /** The album's own name; absent or empty: guests see the function's name. */
  name?: string;
  banner: string | null;
  photos: string[];
}

/** Who runs the wedding in the couple's console: one owner, any number of co-hosts. */
export interface HostEntry {
  mobile: string;
  name: string;
  role: 'owner' | 'cohost';
}

export interface WeddingFile {
  code: string;
  timezone: string;
  /** "YYYY-MM-DD" */
  date: string;
  /** "YYYY-MM-DD" or ""; absent: left as it is. */
  engagedDate?: string;
  /** Minutes before each function that invited guests get a reminder; absent: the service's setting. */
  reminderMinutes?: number;
  story: string;
  banner: string | null;
  bride: PersonEntry;
  groom: PersonEntry;
  senders: string[];
  functions: FunctionEntry[];
  keyPeople: KeyPersonEntry[];
  albums: AlbumEntry[];
  /** Absent: the wedding's hosts stay as they are. */
  hosts?: HostEntry[];
}

/** Every picture reference of a file with the member that names it, e.g. "functions[0].picture". */
export function pictureReferences(file: WeddingFile): { member: string; ref: string }[] {
  const refs: { member: string; ref: string }[] = [];
  const add = (member: string, ref: string | null): void => {
    if (ref !== null) refs.push({ member, ref });
  };
  add('banner', file.banner);
  add('bride.photo', file.bride.photo);
  add('groom.photo', file.groom.photo);
  file.functions.forEach((fn, i) => add(`functions[${i}].picture`, fn.picture));
  file.keyPeople.forEach((p, i) => add(`keyPeople[${i}].photo`, p.photo));
  file.albums.forEach((album, i) => {
    add(`albums[${i}].banner`, album.banner);
    album.photos.forEach((photo, j) => add(`albums[${i}].photos[${j}]`, photo));
  });
  return refs;
}
