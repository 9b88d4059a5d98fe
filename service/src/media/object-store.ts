import type { Readable } from 'node:stream';

/** What the store knows of one object without reading it. */
export interface ObjectInfo {
  size: number;
  modified: Date;
  /** A validator for caching: the same bytes always give the same tag, on every instance. */
  etag: string;
}

/** A stored object being read: its description and its bytes (all of them, or the range asked). */
export interface ObjectRead {
  info: ObjectInfo;
  body: Readable;
}

/** Bytes `start` to `end`, both included, as in an HTTP range. */
export interface ByteSpan {
  start: number;
  end: number;
}

/** One object found by `list`. */
export interface ListedObject {
  key: string;
  modified: Date;
}

/**
 * Where the photos are kept, by key ("media/posts/9c1f....jpg", "widths/480/posts/9c1f....jpg.webp"):
 * a folder on this machine or a bucket of S3-compatible object storage. Keys are always made by the
 * service from checked parts, never taken from a request as they are.
 */
export interface ObjectStore {
  /** What the setting names, for the start-up lines: "folder /srv/data", "s3 bucket wedding at ...". */
  readonly description: string;
  /**
   * Stores the local file `path` under `key`, replacing what was there, and takes the file
   * (the folder moves it, a bucket uploads it and the file is removed).
   */
  putFile(key: string, path: string, contentType: string): Promise<void>;
  /**
   * As `putFile`, but only when nothing is stored under `key` yet; false (and the file removed)
   * when something was.
   */
  putFileIfAbsent(key: string, path: string, contentType: string): Promise<boolean>;
  /** Where the object is, for a person to find it: a file's path, "s3://bucket/key". */
  locationOf(key: string): string;
  /** The object's description, or null when there is none. */
  head(key: string): Promise<ObjectInfo | null>;
  /** The object's bytes, or null when there is none; `span` must lie inside the object. */
  read(key: string, span?: ByteSpan): Promise<ObjectRead | null>;
  /** Removes the object; a missing one is no error. */
  remove(key: string): Promise<void>;
  /** Every object whose key starts with `prefix` (which ends with "/"). */
  list(prefix: string): AsyncIterable<ListedObject>;
  /**
   * A short-lived address that reads the object straight from the store without the service, or
   * null where the store has none (a folder).
   */
  signedAddress(key: string, seconds: number): Promise<string | null>;
}

/** The content type a stored file is served with, by its extension. */
export function contentTypeOf(key: string): string {
  const extension = /\.([A-Za-z0-9]+)$/.exec(key)?.[1]?.toLowerCase() ?? '';
  return CONTENT_TYPES[extension] ?? 'application/octet-stream';
}

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  svg: 'image/svg+xml',
};
