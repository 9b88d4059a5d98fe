/** One uploaded photo of "/getImg", handed whole to the uploaded photo viewer. */
export interface UploadedPhoto {
  /** The photo's address, and its size in pixels (upright) when the service knows it. */
  weddingPost?: unknown;
  width?: unknown;
  height?: unknown;
  /** The guest who posted it, and that guest's picture. */
  name?: unknown;
  profile_pic?: unknown;
  description?: unknown;
  /** The day the photo was posted, "YYYY-MM-DD". */
  date_unique?: unknown;
  [member: string]: unknown;
}

/** The photos of one function; in this reply `date_unique` holds the photos, not a date. */
export interface UploadGroup {
  function: string;
  date_unique: UploadedPhoto[];
}

export interface AlbumPhoto {
  image: string;
  /** The photo's size in pixels (upright) when the service knows it. */
  width?: unknown;
  height?: unknown;
  [member: string]: unknown;
}

/** One album of "/alumbs". */
export interface AlbumRecord {
  function: string;
  banner: string;
  count: unknown;
  image: AlbumPhoto[];
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const objectsOf = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? value.filter(isObject) : []);

/** A photo record as the viewer reads it; anything that is no record gives an empty one. */
export function uploadedPhotoOf(value: unknown): UploadedPhoto {
  return isObject(value) ? value : {};
}

/** The groups of a "/getImg" reply's `post`; a missing or malformed list gives none. */
export function uploadGroupsOf(post: unknown): UploadGroup[] {
  return objectsOf(post).map((group) => ({
    function: textOf(group.function),
    date_unique: objectsOf(group.date_unique).map(uploadedPhotoOf),
  }));
}

/** The albums of an "/alumbs" reply's `data`; a photo without an address keeps its place, with none. */
export function albumsOf(data: unknown): AlbumRecord[] {
  return objectsOf(data).map((album) => ({
    function: textOf(album.function),
    banner: textOf(album.banner),
    count: album.count,
    image: objectsOf(album.image).map((photo) => ({ ...photo, image: textOf(photo.image) })),
  }));
}

/** A member of a record as text; the empty text when it is no text. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
