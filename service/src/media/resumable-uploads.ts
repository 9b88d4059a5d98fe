import { mkdirSync } from 'node:fs';
import { lstat, readdir, rm } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { FileStore } from '@tus/file-store';
import { EVENTS, Server } from '@tus/server';
import type { Kysely, Transaction } from 'kysely';
import { UPLOADS_PATH } from '@wedding/contract';
import { toStoredTime, type Database } from '../db/index.js';
import { forbidden, invalid } from '../http/errors.js';
import { MAX_PHOTO_BYTES, type UploadedFile } from '../http/multipart.js';

/** Uploads one guest may have begun and not yet posted: five photos of each of two posts. */
export const OPEN_UPLOADS_PER_GUEST = 10;

/** The folder of the uploads under way, beside the staging folder (DATA_DIR/uploads). */
export const UPLOADS_FOLDER = 'uploads';

/** A refusal the tus server answers as it is: a status and a line of text. */
interface TusRefusal {
  status_code: number;
  body: string;
}

const NOT_FOUND: TusRefusal = { status_code: 404, body: 'This upload is not known.\n' };

/** What the tus server hands its hooks: a request that knows the Node request it came from. */
interface HookRequest {
  readonly method: string;
  runtime?: { node?: { req: object } };
}

/**
 * The photos uploaded in pieces through the tus protocol, before the post that names them. Each
 * upload is a file of DATA_DIR/uploads (and its description beside it) and a row of
 * `photo_uploads` binding it to the guest who began it: only that guest may resume it, learn its
 * offset, end it, or post it. Its declared length may not pass the photo limit, and a guest may
 * have only a few open at a time. A post takes its uploads in its transaction (the rows go) and
 * removes the files once it is stored; what no post takes is removed after the staging window.
 */
export class ResumableUploads {
  readonly dir: string;
  private served: { server: Server; store: FileStore } | undefined;
  /** The guest of each request being served, by its Node request (the hooks get only that). */
  private readonly guests = new WeakMap<object, number>();

  constructor(
    private readonly db: Kysely<Database>,
    /** Where the uploads' pieces are written (UPLOADS_DIR): a folder every instance that may take a piece shares. */
    dir: string,
    private readonly now: () => Date,
  ) {
    this.dir = dir;
  }

  /** The tus server and its file store, made on first use: the store makes its folder then. */
  private tus(): { server: Server; store: FileStore } {
    if (this.served !== undefined) return this.served;
    mkdirSync(this.dir, { recursive: true });
    const store = new FileStore({ directory: this.dir });
    const server = new Server({
      path: UPLOADS_PATH,
      datastore: store,
      maxSize: MAX_PHOTO_BYTES,
      // The app and the service share one origin; a relative address also holds behind a proxy.
      relativeLocation: true,
      onIncomingRequest: (req, id) => this.checkOwner(req, id),
      onUploadCreate: async (req, upload) => {
        await this.open(req, upload.id, upload.size);
        return {};
      },
    });
    server.on(EVENTS.POST_TERMINATE, (_req, _res, id) => {
      void this.db.deleteFrom('photo_uploads').where('id', '=', id).execute();
    });
    this.served = { server, store };
    return this.served;
  }

  /** Serves one tus request of `guestId`; the answer is written to `res`. */
  async handle(req: IncomingMessage, res: ServerResponse, guestId: number): Promise<void> {
    this.guests.set(req, guestId);
    await this.tus().server.handle(req, res);
  }

  private guestOf(req: HookRequest): number {
    const node = req.runtime?.node?.req;
    const guest = node === undefined ? undefined : this.guests.get(node);
    if (guest === undefined) throw NOT_FOUND;
    return guest;
  }

  /** Another guest's upload is answered as if there were none: its id tells nobody anything. */
  private async checkOwner(req: HookRequest, id: string): Promise<void> {
    const guest = this.guestOf(req);
    // A creation names an id not stored yet; `open` writes its owner.
    if (req.method === 'POST') return;
    const row = await this.db.selectFrom('photo_uploads').select('guest_id').where('id', '=', id).executeTakeFirst();
    if (row === undefined || row.guest_id !== guest) throw NOT_FOUND;
  }

  private async open(req: HookRequest, id: string, size: number | undefined): Promise<void> {
    const guest = this.guestOf(req);
    if (size === undefined) throw { status_code: 400, body: 'Upload-Length is needed.\n' } satisfies TusRefusal;
    const { count } = await this.db
      .selectFrom('photo_uploads')
      .select((eb) => eb.fn.countAll<string | number>().as('count'))
      .where('guest_id', '=', guest)
      .executeTakeFirstOrThrow();
    if (Number(count) >= OPEN_UPLOADS_PER_GUEST)
      throw {
        status_code: 429,
        body: 'Too many photos are waiting to be posted. Please post or remove them first.\n',
      } satisfies TusRefusal;
    await this.db
      .insertInto('photo_uploads')
      .values({ id, guest_id: guest, length: size, created_at: toStoredTime(this.now()) })
      .execute();
  }

  /**
   * The finished uploads that `ids` name, as files for the photo pipeline, in their order:
   * refused (403) when one is another guest's, and with a 422 table naming `member` when one is
   * unknown, gone or not yet whole.
   */
  async finished(guestId: number, ids: readonly string[], member: string): Promise<UploadedFile[]> {
    if (new Set(ids).size !== ids.length) throw invalid({ [member]: ['The same photo is named twice.'] });
    const rows =
      ids.length === 0 ? [] : await this.db.selectFrom('photo_uploads').selectAll().where('id', 'in', ids).execute();
    const files: UploadedFile[] = [];
    for (const [position, id] of ids.entries()) {
      const row = rows.find((r) => r.id === id);
      if (row === undefined)
        throw invalid({ [member]: ['A photo of this post is no longer on the service. Please add it again.'] });
      if (row.guest_id !== guestId) throw forbidden('A photo of this post was uploaded by another guest.');
      const upload = await this.tus()
        .store.getUpload(id)
        .catch(() => null);
      if (upload === null || upload.offset !== row.length || upload.size !== row.length)
        throw invalid({ [member]: ['A photo of this post has not finished uploading. Please try again.'] });
      const name = upload.metadata?.filename;
      files.push({
        fieldname: `${member}[${position}]`,
        filename: typeof name === 'string' ? name : '',
        path: join(this.dir, id),
        size: upload.offset,
      });
    }
    return files;
  }

  /**
   * Takes the uploads for a post in its transaction: the rows go, and the transaction fails
   * when one was taken meanwhile (by another post of the same guest).
   */
  async claim(trx: Transaction<Database>, guestId: number, ids: readonly string[], member: string): Promise<void> {
    if (ids.length === 0) return;
    const result = await trx
      .deleteFrom('photo_uploads')
      .where('id', 'in', ids)
      .where('guest_id', '=', guestId)
      .executeTakeFirst();
    if (Number(result.numDeletedRows) !== ids.length)
      throw invalid({ [member]: ['A photo of this post was posted already.'] });
  }

  /** Removes the files of uploads whose rows are gone; a file already gone is no error. */
  async removeFiles(ids: readonly string[]): Promise<void> {
    await removeUploadFiles(this.dir, ids);
  }

  /** Sweeps what no post took (see `sweepUploads`); gives how many went. */
  sweep(windowMs: number): Promise<number> {
    return sweepUploads(this.db, this.dir, this.now(), windowMs);
  }
}

async function removeUploadFiles(dir: string, ids: readonly string[]): Promise<void> {
  for (const id of ids) {
    await rm(join(dir, id), { force: true });
    await rm(join(dir, `${id}.json`), { force: true });
  }
}

/** When the upload's bytes last moved (its file's change), else when it began. */
async function lastActivity(dir: string, id: string, createdAt: string): Promise<number> {
  const info = await lstat(join(dir, id)).catch(() => null);
  return Math.max(Date.parse(createdAt), info === null ? 0 : Math.max(info.mtimeMs, info.ctimeMs));
}

/**
 * Removes the uploads of `dir` that no post took and whose bytes stopped moving `windowMs`
 * before `now`, rows and files, and files without a row once as old (a creation that failed
 * halfway). Gives how many uploads went.
 */
export async function sweepUploads(db: Kysely<Database>, dir: string, now: Date, windowMs: number): Promise<number> {
  const cutoff = now.getTime() - windowMs;
  const old = await db
    .selectFrom('photo_uploads')
    .select(['id', 'created_at'])
    .where('created_at', '<', toStoredTime(new Date(cutoff)))
    .execute();
  const stale: string[] = [];
  for (const row of old) if ((await lastActivity(dir, row.id, row.created_at)) <= cutoff) stale.push(row.id);
  if (stale.length > 0) await db.deleteFrom('photo_uploads').where('id', 'in', stale).execute();
  await removeUploadFiles(dir, stale);
  const known = new Set((await db.selectFrom('photo_uploads').select('id').execute()).map((row) => row.id));
  let strays = 0;
  for (const name of await readdir(dir).catch(() => [])) {
    if (known.has(name.replace(/\.json$/, ''))) continue;
    const info = await lstat(join(dir, name)).catch(() => null);
    if (info === null || Math.max(info.mtimeMs, info.ctimeMs) > cutoff) continue;
    await rm(join(dir, name), { force: true });
    if (!name.endsWith('.json')) strays += 1;
  }
  return stale.length + strays;
}
