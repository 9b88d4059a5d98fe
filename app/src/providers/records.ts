/** The signed-in guest's record, as the service sends it; the stored list's first element. */
export interface GuestRecord {
  id?: number | string;
  name?: string;
  profile_pic?: string;
  location?: string;
  role?: number | string;
  gender?: string;
  team?: string;
  relation?: string;
  [member: string]: unknown;
}

/** One of the wedding's functions, as "/function" sends it. */
export interface FunctionRecord {
  name: string;
  [member: string]: unknown;
}

/** The album the gallery opened, handed to the album screen. */
export interface PhotoAlbum {
  image: ReadonlyArray<{ image: string; [member: string]: unknown }>;
  functionName: string;
}
