import { createReadStream, mkdirSync, renameSync } from 'node:fs';
import { link, lstat, readdir, stat, unlink } from 'node:fs/promises';
import { dirname, join, normalize, relative, sep } from 'node:path';
import type { ByteSpan, ListedObject, ObjectInfo, ObjectRead, ObjectStore } from './object-store.js';

/**
 * The objects as files below one folder (DATA_DIR): "media/posts/a.jpg" is DATA_DIR/media/posts/a.jpg.
 * The staging folder lies on the same file system, so storing a file is one atomic rename.
 */
export class FolderObjectStore implements ObjectStore {
  readonly description: string;

  constructor(readonly root: string) {
    this.description = `folder ${root}`;
  }

  /** The file of `key`; refuses keys that would leave the folder. */
  pathOf(key: string): string {
    const clean = normalize(key);
    if (clean.startsWith('..') || clean.startsWith('/') || clean === '.') throw new Error(`Not a media key: ${key}`);
    return join(this.root, clean);
  }

  /**
   * Done at once rather than on Node's worker pool: a rename on one file system takes
   * microseconds, but queued on the pool behind the photo work it could wait seconds, with the
   * transaction that commits the file's row held open meanwhile.
   */
  async putFile(key: string, path: string): Promise<void> {
    const target = this.pathOf(key);
    mkdirSync(dirname(target), { recursive: true });
    renameSync(path, target);
  }

  async putFileIfAbsent(key: string, path: string): Promise<boolean> {
    const target = this.pathOf(key);
    mkdirSync(dirname(target), { recursive: true });
    try {
      // A hard link fails where a file already is, which a rename would silently replace.
      await link(path, target);
      return true;
    } catch (error) {
      if (codeOf(error) === 'EEXIST') return false;
      throw error;
    } finally {
      await unlink(path).catch(() => undefined);
    }
  }

  locationOf(key: string): string {
    return this.pathOf(key);
  }

  async head(key: string): Promise<ObjectInfo | null> {
    try {
      const info = await stat(this.pathOf(key));
      if (!info.isFile()) return null;
      return {
        size: info.size,
        modified: info.mtime,
        // As static file servers write it: the size and the modification time, in hex.
        etag: `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`,
      };
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async read(key: string, span?: ByteSpan): Promise<ObjectRead | null> {
    const info = await this.head(key);
    if (info === null) return null;
    const body = createReadStream(this.pathOf(key), span === undefined ? {} : { start: span.start, end: span.end });
    return { info, body };
  }

  async remove(key: string): Promise<void> {
    try {
      await unlink(this.pathOf(key));
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async *list(prefix: string): AsyncIterable<ListedObject> {
    const folder = this.pathOf(prefix);
    const entries = await readdir(folder, { recursive: true, withFileTypes: true }).catch(() => []);
    for (const entry of entries) {
      if (!entry.isFile()) continue;
      const path = join(entry.parentPath, entry.name);
      const info = await lstat(path).catch(() => null);
      if (info === null) continue;
      // Moving a file into place changes its ctime and keeps its mtime: the newer one counts.
      yield {
        key: relative(this.root, path).split(sep).join('/'),
        modified: new Date(Math.max(info.mtimeMs, info.ctimeMs)),
      };
    }
  }

  async signedAddress(): Promise<null> {
    return null;
  }
}

function codeOf(error: unknown): unknown {
  return error instanceof Error && 'code' in error ? error.code : undefined;
}

function isMissing(error: unknown): boolean {
  const code = codeOf(error);
  return code === 'ENOENT' || code === 'ENOTDIR';
}
