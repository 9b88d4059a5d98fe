import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Guest, Host, KeyPerson, Wedding, WeddingFunction } from '../../src/db/index.js';
import type { TestEnv } from './harness.js';
import { hostOf } from './console.js';

/**
 * Two weddings as their hosts keep them: ours (an owner, a co-host, two guests, a function
 * open to an invitation list, a key person) and another with its own owner.
 */
export interface ConsoleWorld {
  wedding: Wedding;
  other: Wedding;
  owner: Host;
  cohost: Host;
  otherOwner: Host;
  guest: Guest;
  otherGuest: Guest;
  fn: WeddingFunction;
  listId: number;
  person: KeyPerson;
  otherFnId: number;
  otherListId: number;
}

export async function consoleWorld(env: TestEnv): Promise<ConsoleWorld> {
  const wedding = await env.wedding();
  const other = await env.wedding();
  const owner = await hostOf(env, wedding, 'owner');
  const cohost = await hostOf(env, wedding, 'cohost');
  const otherOwner = await hostOf(env, other, 'owner');
  const guest = await env.guest(wedding, { team: 'bride' });
  const otherGuest = await env.guest(wedding, { team: 'groom' });
  const fn = await env.fn(wedding, { name: 'Cocktails', invited_rule: 'list' });
  const list = await env.db
    .insertInto('invitation_lists')
    .values({ wedding_id: wedding.id, name: 'Close family' })
    .returning('id')
    .executeTakeFirstOrThrow();
  await env.db
    .insertInto('invitation_list_members')
    .values({ list_id: list.id, mobile: guest.mobile, name: 'Aunt', side: 'bride' })
    .execute();
  await env.db.insertInto('function_lists').values({ function_id: fn.id, kind: 'invited', list_id: list.id }).execute();
  const person = await env.db
    .insertInto('key_people')
    .values({ wedding_id: wedding.id, name: 'Uncle', relationship: 'Uncle of the bride', photo: null, position: 0 })
    .returningAll()
    .executeTakeFirstOrThrow();
  const otherFn = await env.fn(other, { name: 'Sangeet' });
  const otherList = await env.db
    .insertInto('invitation_lists')
    .values({ wedding_id: other.id, name: 'Friends' })
    .returning('id')
    .executeTakeFirstOrThrow();
  return {
    wedding,
    other,
    owner,
    cohost,
    otherOwner,
    guest,
    otherGuest,
    fn,
    listId: list.id,
    person,
    otherFnId: otherFn.id,
    otherListId: otherList.id,
  };
}

function listFiles(dir: string): string[] {
  return existsSync(dir) ? readdirSync(dir, { recursive: true }).map(String).sort() : [];
}

/** Every row the console could change in the two weddings, and the media folder. */
export async function consoleSnapshot(env: TestEnv, w: ConsoleWorld) {
  const weddings = [w.wedding.id, w.other.id];
  const db = env.db;
  const functionIds = (
    await db.selectFrom('wedding_functions').select('id').where('wedding_id', 'in', weddings).execute()
  ).map((f) => f.id);
  const listIds = (
    await db.selectFrom('invitation_lists').select('id').where('wedding_id', 'in', weddings).execute()
  ).map((l) => l.id);
  const guestIds = (await db.selectFrom('guests').select('id').where('wedding_id', 'in', weddings).execute()).map(
    (g) => g.id,
  );
  const none = [0];
  return {
    weddings: await db.selectFrom('weddings').selectAll().where('id', 'in', weddings).orderBy('id').execute(),
    hosts: await db.selectFrom('hosts').selectAll().where('wedding_id', 'in', weddings).orderBy('id').execute(),
    guests: await db.selectFrom('guests').selectAll().where('wedding_id', 'in', weddings).orderBy('id').execute(),
    sessions: await db
      .selectFrom('sessions')
      .select(['id', 'guest_id'])
      .where('guest_id', 'in', guestIds.length > 0 ? guestIds : none)
      .orderBy('id')
      .execute(),
    functions: await db
      .selectFrom('wedding_functions')
      .selectAll()
      .where('wedding_id', 'in', weddings)
      .orderBy('id')
      .execute(),
    functionLists: await db
      .selectFrom('function_lists')
      .selectAll()
      .where('function_id', 'in', functionIds.length > 0 ? functionIds : none)
      .orderBy('function_id')
      .orderBy('list_id')
      .execute(),
    lists: await db
      .selectFrom('invitation_lists')
      .selectAll()
      .where('wedding_id', 'in', weddings)
      .orderBy('id')
      .execute(),
    members: await db
      .selectFrom('invitation_list_members')
      .selectAll()
      .where('list_id', 'in', listIds.length > 0 ? listIds : none)
      .orderBy('list_id')
      .orderBy('mobile')
      .execute(),
    keyPeople: await db
      .selectFrom('key_people')
      .selectAll()
      .where('wedding_id', 'in', weddings)
      .orderBy('id')
      .execute(),
    activity: await db
      .selectFrom('console_activity')
      .selectAll()
      .where('wedding_id', 'in', weddings)
      .orderBy('id')
      .execute(),
    files: listFiles(join(env.dataDir, 'media', 'wedding')),
  };
}
