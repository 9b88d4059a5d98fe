/*
 * Serves the console's key people, hosts and activity for one wedding. Reads are filtered by the
 * wedding's id. Writes go through `changeWedding`, which is given the acting host, the time, a
 * sentence for the activity and a callback that does its database work on the `trx` handed to it.
 * A key person's input passes `checked` before a change starts, and old picture files are handed
 * to `removeReplaced` only once that change has resolved. Key people and hosts leave through their
 * record functions, so columns such as `position` stay inside.
 */
import type { HostRecord, KeyPersonRecord } from '@wedding/contract/console';
import type { Kysely } from 'kysely';
import { normalizeMobile } from '../../auth/mobile.js';
import type { Config } from '../../config.js';
import { toStoredTime, type Database, type Host, type KeyPerson, type Wedding } from '../../db/index.js';
import { ApiError } from '../../http/errors.js';
import { Checker, checkKeyPerson } from '../../wedding/check-file.js';
import { actorOf, changeWedding } from '../activity.js';
import { checkPictureRef, pictureRecord, removeReplaced } from '../pictures.js';
import { FieldRefusal, fieldRefusal } from '../refusal.js';
import type { ConsoleApiRoutes } from '../route.js';
import { endConsoleSessionsOf } from '../session.js';

/** The latest changes the activity lists. */
export const ACTIVITY_SHOWN = 500;

function keyPersonRecord(config: Pick<Config, 'publicUrl'>, p: KeyPerson): KeyPersonRecord {
  return { id: p.id, name: p.name, relationship: p.relationship, photo: pictureRecord(config, p.photo) };
}

function hostRecord(h: Host): HostRecord {
  return { id: h.id, mobile: h.mobile, name: h.name, role: h.role };
}

/**
 * Sorted by `position`, with the id to break ties, so that rows sharing a position come out in the
 * same order on every read.
 */
async function keyPeopleOf(db: Kysely<Database>, wedding: Wedding): Promise<KeyPerson[]> {
  return db
    .selectFrom('key_people')
    .selectAll()
    .where('wedding_id', '=', wedding.id)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

/**
 * The wedding is part of the lookup, so an id that belongs to another wedding gets the same 404 as
 * one that does not exist. Callers may then update or delete by id alone.
 */
async function keyPersonOf(db: Kysely<Database>, wedding: Wedding, id: number): Promise<KeyPerson> {
  const person = await db
    .selectFrom('key_people')
    .selectAll()
    .where('id', '=', id)
    .where('wedding_id', '=', wedding.id)
    .executeTakeFirst();
  if (person === undefined) throw new ApiError(404, 'This person is not among the key people.');
  return person;
}

/** Key people, hosts and the activity. */
export function peopleRoutes(api: ConsoleApiRoutes): void {
  const { db, config, media } = api.services;

  // Checks the text fields and the photo with one `Checker`, so a single refusal can name problems
  // from both. `current` is the photo the row holds already, null for a person being added.
  const checked = async (
    body: { name: string; relationship: string; photo: string | null },
    current: string | null,
  ) => {
    const c = new Checker();
    const person = checkKeyPerson(c, body, '');
    // Runs even when the person was refused, with null for the photo; the throw comes only after
    // both checks have had their turn.
    const photo = await checkPictureRef(c, media, 'photo', person?.photo ?? null, current);
    if (person === null || c.found.length > 0) throw fieldRefusal(c.found);
    return { name: person.name, relationship: person.relationship, photo };
  };

  api.route('listKeyPeople', {}, async ({ wedding }) => ({
    keyPeople: (await keyPeopleOf(db, wedding)).map((p) => keyPersonRecord(config, p)),
  }));

  api.route('addKeyPerson', {}, async ({ body, wedding, host, services }) => {
    const person = await checked(body, null);
    const row = await changeWedding(
      db,
      wedding.id,
      actorOf(host),
      services.now(),
      `Added ${person.name} to the key people`,
      async (trx) => {
        // New people go last. The maximum over no rows is null, so the first person gets -1 + 1 =
        // 0; after positions 0, 1 and 4 the next is 5. It is read inside the change, next to the
        // insert that uses it.
        const last = await trx
          .selectFrom('key_people')
          .select((eb) => eb.fn.max('position').as('position'))
          .where('wedding_id', '=', wedding.id)
          .executeTakeFirst();
        return trx
          .insertInto('key_people')
          .values({ wedding_id: wedding.id, ...person, position: Number(last?.position ?? -1) + 1 })
          .returningAll()
          .executeTakeFirstOrThrow();
      },
    );
    return keyPersonRecord(config, row);
  });

  api.route('putKeyPerson', {}, async ({ body, params, wedding, host, services }) => {
    const current = await keyPersonOf(db, wedding, params.id);
    // The stored photo goes along, so the picture check can compare the reference sent with the
    // one already in use.
    const person = await checked(body, current.photo);
    await changeWedding(db, wedding.id, actorOf(host), services.now(), `Changed the key person ${person.name}`, (trx) =>
      trx.updateTable('key_people').set(person).where('id', '=', current.id).execute(),
    );
    // Waits for the change, because the old file must stay while the row may still name it. A
    // photo that was kept appears in both lists.
    await removeReplaced(db, media, [current.photo], [person.photo]);
    // Reads the row again, since `current` still holds the values from before the update.
    return keyPersonRecord(config, await keyPersonOf(db, wedding, current.id));
  });

  api.route('deleteKeyPerson', {}, async ({ params, wedding, host, services }) => {
    const person = await keyPersonOf(db, wedding, params.id);
    await changeWedding(
      db,
      wedding.id,
      actorOf(host),
      services.now(),
      `Removed ${person.name} from the key people`,
      (trx) => trx.deleteFrom('key_people').where('id', '=', person.id).execute(),
    );
    await removeReplaced(db, media, [person.photo], []);
    return { message: `${person.name} is removed from the key people.` };
  });

  api.route('orderKeyPeople', {}, async ({ body, wedding, host, services }) => {
    const people = await keyPeopleOf(db, wedding);
    const ids = body.ids;
    // Three tests together: equal length, no repeats, every stored id present. For people 4, 7 and
    // 9, the list 9, 4, 7 passes; 4, 7 is too short, 4, 4, 7 repeats, and 4, 7, 8 lacks 9.
    const same =
      ids.length === people.length && new Set(ids).size === ids.length && people.every((p) => ids.includes(p.id));
    if (!same) throw new FieldRefusal({ ids: 'must name every key person once' });
    // The index in the list becomes the position: 9, 4, 7 stores 9 at 0, 4 at 1 and 7 at 2. This
    // also closes gaps that deletions left.
    await changeWedding(db, wedding.id, actorOf(host), services.now(), 'Reordered the key people', async (trx) => {
      for (const [position, id] of ids.entries())
        await trx.updateTable('key_people').set({ position }).where('id', '=', id).execute();
    });
    return { keyPeople: (await keyPeopleOf(db, wedding)).map((p) => keyPersonRecord(config, p)) };
  });

  api.route('listHosts', {}, async ({ wedding }) => {
    // Descending by role puts "owner" before "cohost" when compared as text; hosts of one role
    // follow by id.
    const hosts = await db
      .selectFrom('hosts')
      .selectAll()
      .where('wedding_id', '=', wedding.id)
      .orderBy('role', 'desc')
      .orderBy('id')
      .execute();
    return { hosts: hosts.map(hostRecord) };
  });

  api.route('addHost', { ownerOnly: true }, async ({ body, wedding, host, services }) => {
    // Normalized before the lookup, and stored in that form, so that two spellings of one number
    // are compared as the same value.
    const mobile = normalizeMobile(body.mobile);
    if (mobile === null) throw new FieldRefusal({ mobile: `"${body.mobile}" is not a mobile number (6 to 15 digits)` });
    const known = await db
      .selectFrom('hosts')
      .select('id')
      .where('wedding_id', '=', wedding.id)
      .where('mobile', '=', mobile)
      .executeTakeFirst();
    if (known !== undefined) throw new FieldRefusal({ mobile: `${mobile} is a host of this wedding already` });
    const name = body.name.trim();
    const row = await changeWedding(
      db,
      wedding.id,
      actorOf(host),
      services.now(),
      `Added ${name} (${mobile}) as a co-host`,
      (trx) =>
        trx
          .insertInto('hosts')
          .values({ wedding_id: wedding.id, mobile, name, role: 'cohost', created_at: toStoredTime(services.now()) })
          .returningAll()
          .executeTakeFirstOrThrow(),
    );
    return hostRecord(row);
  });

  api.route('removeHost', { ownerOnly: true }, async ({ params, wedding, host, services }) => {
    const removed = await db
      .selectFrom('hosts')
      .selectAll()
      .where('id', '=', params.id)
      .where('wedding_id', '=', wedding.id)
      .executeTakeFirst();
    if (removed === undefined) throw new ApiError(404, 'This host is not among the wedding’s hosts.');
    // An owner's row is never deleted by this route, whoever asks.
    if (removed.role === 'owner') throw new ApiError(409, 'The owner cannot be removed.');
    // Built before the row goes, for both the activity and the answer. A host without a name is
    // called by the number alone.
    const who = removed.name === '' ? removed.mobile : `${removed.name} (${removed.mobile})`;
    // The deletion and the end of the sessions share one `trx`, so a failure in the second also
    // undoes the first.
    await changeWedding(db, wedding.id, actorOf(host), services.now(), `Removed the co-host ${who}`, async (trx) => {
      await trx.deleteFrom('hosts').where('id', '=', removed.id).execute();
      await endConsoleSessionsOf(trx, removed.mobile);
    });
    return { message: `${who} is no longer a co-host.` };
  });

  api.route('activity', {}, async ({ wedding }) => {
    // Ids descending with a limit keep the newest entries; older ones stay in the table but are
    // not returned.
    const rows = await db
      .selectFrom('console_activity')
      .selectAll()
      .where('wedding_id', '=', wedding.id)
      .orderBy('id', 'desc')
      .limit(ACTIVITY_SHOWN)
      .execute();
    return { entries: rows.map((r) => ({ id: r.id, at: r.at, who: r.who, mobile: r.mobile, what: r.what })) };
  });
}
