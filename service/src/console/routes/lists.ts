/*
 * Serves the console's invitation lists: reading, adding, replacing and deleting them, and filling
 * them from CSV text. Form input goes through checkList and refuseTakenName before a transaction
 * opens; CSV text goes through readImport, which sorts rows into accepted and refused without
 * touching the database. Writes run inside changeWedding, which gets the actor, the time and a
 * sentence describing the change. Lookups are narrowed by wedding id, so a list id from another
 * wedding ends in the same 404 as an unknown one. After adding or replacing a list, the handler
 * reads it back, because whether a member has joined is worked out on reading and not stored.
 */
import type { ImportReport, ListInput, ListRecord } from '@wedding/contract/console';
import type { Kysely, Transaction } from 'kysely';
import type { Database, Team, Wedding } from '../../db/index.js';
import { normalizeMobile } from '../../auth/mobile.js';
import { ApiError } from '../../http/errors.js';
import { Checker } from '../../wedding/check-file.js';
import { actorOf, changeWedding } from '../activity.js';
import { readCsv, type CsvLine } from '../csv.js';
import { FieldRefusal, fieldRefusal } from '../refusal.js';
import type { ConsoleApiRoutes } from '../route.js';

/** Longest list and member names, as the import file's names. */
const MAX_NAME = 200;
/** Most rows of one CSV import. */
export const MAX_IMPORT_ROWS = 5000;

/**
 * A checked list entry. The mobile is the form Checker.mobile returned, and it tells members of
 * one list apart; the name may be empty, and a null side means none was given.
 */
interface Member {
  mobile: string;
  name: string;
  side: Team | null;
}

/**
 * Reads the wedding's lists with their members, or just one list when only is given. An id outside
 * the wedding gives an empty array, which listOf turns into a 404.
 */
async function listsOf(db: Kysely<Database>, wedding: Wedding, only?: number): Promise<ListRecord[]> {
  let lists = db.selectFrom('invitation_lists').select(['id', 'name']).where('wedding_id', '=', wedding.id);
  if (only !== undefined) lists = lists.where('id', '=', only);
  const rows = await lists.orderBy('name').orderBy('id').execute();
  // Membership stores no guest id, so a member counts as joined when a guest of the same wedding
  // has the same mobile. The left join keeps members with no such guest; their guest_id comes back
  // null. The query covers the whole wedding even when only is set, and the filter below hands
  // each list its own members.
  const members = await db
    .selectFrom('invitation_list_members')
    .innerJoin('invitation_lists', 'invitation_lists.id', 'invitation_list_members.list_id')
    .leftJoin('guests', (join) =>
      join
        .onRef('guests.mobile', '=', 'invitation_list_members.mobile')
        .onRef('guests.wedding_id', '=', 'invitation_lists.wedding_id'),
    )
    .select([
      'invitation_list_members.list_id',
      'invitation_list_members.mobile',
      'invitation_list_members.name',
      'invitation_list_members.side',
      'guests.id as guest_id',
    ])
    .where('invitation_lists.wedding_id', '=', wedding.id)
    .orderBy('invitation_list_members.name')
    .orderBy('invitation_list_members.mobile')
    .execute();
  // Starting from the list rows keeps a list without members in the result, with an empty array.
  return rows.map((list) => ({
    id: list.id,
    name: list.name,
    members: members
      .filter((m) => m.list_id === list.id)
      .map((m) => ({ mobile: m.mobile, name: m.name, side: m.side, joined: m.guest_id !== null })),
  }));
}

/** A list of the form, checked with the import file's words. */
function checkList(input: ListInput): { name: string; members: Member[] } {
  const c = new Checker();
  const name = c.text({ name: input.name }, 'name', '', { required: true, max: MAX_NAME });
  const members: Member[] = [];
  // Problems are gathered under paths such as members.2.mobile instead of stopping at the first,
  // so the form can mark them together. When a number occurs twice the first entry wins: later
  // ones are still checked, but their name and side are dropped. Comparison uses the checked
  // number, not the typed one.
  input.members.forEach((m, i) => {
    const mobile = c.mobile(m.mobile, `members.${i}.mobile`);
    const memberName = c.text({ name: m.name ?? '' }, 'name', `members.${i}`, { max: MAX_NAME });
    if (mobile !== null && !members.some((known) => known.mobile === mobile))
      members.push({ mobile, name: memberName, side: m.side ?? null });
  });
  if (c.found.length > 0) throw fieldRefusal(c.found);
  return { name, members };
}

/**
 * Throws a refusal on the name field when another list of the wedding has this name. When a list
 * is being replaced, its own id goes in as except, so that saving it under an unchanged name
 * passes; the default 0 is for a new list, which has no id yet.
 */
async function refuseTakenName(db: Kysely<Database>, wedding: Wedding, name: string, except = 0): Promise<void> {
  const taken = await db
    .selectFrom('invitation_lists')
    .select('id')
    .where('wedding_id', '=', wedding.id)
    .where('name', '=', name)
    .where('id', '<>', except)
    .executeTakeFirst();
  if (taken !== undefined) throw new FieldRefusal({ name: `"${name}" is the name of another list` });
}

/**
 * Replaces the membership as a whole: whoever is missing from members is off the list afterwards.
 * It takes a transaction because the delete and the insert must succeed or fail together;
 * otherwise a failed insert would leave the list empty.
 */
async function setMembers(trx: Transaction<Database>, listId: number, members: readonly Member[]): Promise<void> {
  await trx.deleteFrom('invitation_list_members').where('list_id', '=', listId).execute();
  // An INSERT without rows is not valid SQL, so an emptied list stops after the delete.
  if (members.length > 0)
    await trx
      .insertInto('invitation_list_members')
      .values(members.map((m) => ({ list_id: listId, mobile: m.mobile, name: m.name, side: m.side })))
      .execute();
}

async function listOf(db: Kysely<Database>, wedding: Wedding, id: number): Promise<ListRecord> {
  const [list] = await listsOf(db, wedding, id);
  if (list === undefined) throw new ApiError(404, 'This list is not in the wedding.');
  return list;
}

/** The rows of a CSV file that can be stored, and those refused with why. */
/**
 * The separator of a file: the one under which its first line names the mobile column or holds
 * a mobile number. Counting separators cannot tell, since the lists cell holds semicolons.
 */
function separatorOf(csv: string): ',' | ';' {
  const firstLine = csv.split(/\r?\n/, 1)[0] ?? '';
  // The comma is tried first, and is also the fallback when neither separator fits. For the first
  // line "name;mobile;lists", a comma yields one cell that is neither "mobile" nor a number, while
  // a semicolon yields a cell "mobile", so the semicolon is chosen.
  const found = ([',', ';'] as const).find((separator) =>
    (readCsv(firstLine, separator)[0]?.cells ?? []).some(
      (cell) => cell.trim().toLowerCase() === 'mobile' || normalizeMobile(cell) !== null,
    ),
  );
  return found ?? ',';
}

export function readImport(csv: string): Omit<ImportReport, 'stored' | 'newLists'> {
  const lines = readCsv(csv, separatorOf(csv));
  const accepted: ImportReport['accepted'] = [];
  const refused: ImportReport['refused'] = [];
  // Column order for a file without a header: name, mobile, side, lists. A first line with a cell
  // "mobile", in any case, is taken as a header and replaces these positions.
  let columns = { name: 0, mobile: 1, side: 2, lists: 3 };
  const first = lines[0];
  const header = first?.cells.map((cell) => cell.trim().toLowerCase()) ?? [];
  if (header.includes('mobile')) {
    const at = (name: string) => header.indexOf(name);
    // A column the header lacks gets index -1, which cellOf reads as an empty cell. Without a name
    // or side column rows can still be accepted; without a lists column each row is refused for
    // naming no list.
    columns = { name: at('name'), mobile: at('mobile'), side: at('side'), lists: at('lists') };
    lines.shift();
  }
  const cellOf = (line: CsvLine, index: number): string => (index < 0 ? '' : (line.cells[index] ?? '').trim());
  for (const line of lines) {
    // Refused rows count towards the limit too. Rows past it are reported one by one rather than
    // cut off silently, and the rows before it remain importable.
    if (accepted.length + refused.length >= MAX_IMPORT_ROWS) {
      refused.push({ line: line.line, text: line.text, reason: `a file may have at most ${MAX_IMPORT_ROWS} rows` });
      continue;
    }
    const c = new Checker();
    const mobile = c.mobile(cellOf(line, columns.mobile), 'mobile');
    const name = c.text({ name: cellOf(line, columns.name) }, 'name', '', { max: MAX_NAME });
    const sideText = cellOf(line, columns.side).toLowerCase();
    if (sideText !== '' && sideText !== 'bride' && sideText !== 'groom')
      c.problem('side', `must be "bride", "groom" or empty, not "${cellOf(line, columns.side)}"`);
    // One cell may name several lists, split at semicolons or bars: "Family; Friends|Family"
    // becomes Family and Friends. The Set drops repeats, so a row is not stored twice on the same
    // list.
    const lists = [
      ...new Set(
        cellOf(line, columns.lists)
          .split(/[;|]/)
          .map((list) => list.trim())
          .filter((list) => list !== ''),
      ),
    ];
    if (lists.length === 0) c.problem('lists', 'names no list');
    for (const list of lists)
      if (list.length > MAX_NAME) c.problem('lists', `must be at most ${MAX_NAME} characters each`);
    // A row is accepted whole or not at all: one bad field refuses it, with its problems joined
    // into a single reason. The null test also narrows mobile to a string for the accepted row.
    if (c.found.length > 0 || mobile === null) {
      refused.push({ line: line.line, text: line.text, reason: c.problems.join('; ') });
      continue;
    }
    accepted.push({ line: line.line, mobile, name, side: sideText === '' ? null : (sideText as Team), lists });
  }
  return { accepted, refused };
}

/** Invitation lists: named lists of numbers, added by hand or from a CSV file. */
export function listRoutes(api: ConsoleApiRoutes): void {
  const { db } = api.services;

  api.route('listLists', {}, async ({ wedding }) => ({ lists: await listsOf(db, wedding) }));

  api.route('addList', {}, async ({ body, wedding, host, services }) => {
    const list = checkList(body);
    await refuseTakenName(db, wedding, list.name);
    const id = await changeWedding(
      db,
      wedding.id,
      actorOf(host),
      services.now(),
      `Added the list ${list.name}`,
      async (trx) => {
        const row = await trx
          .insertInto('invitation_lists')
          .values({ wedding_id: wedding.id, name: list.name })
          .returning('id')
          .executeTakeFirstOrThrow();
        await setMembers(trx, row.id, list.members);
        return row.id;
      },
    );
    return listOf(db, wedding, id);
  });

  api.route('putList', {}, async ({ body, params, wedding, host, services }) => {
    // Read before the form is checked: it gives the 404 for a list outside the wedding, and the
    // old name that the change text needs once the row is renamed.
    const current = await listOf(db, wedding, params.id);
    const list = checkList(body);
    await refuseTakenName(db, wedding, list.name, current.id);
    const what =
      current.name === list.name
        ? `Changed the list ${list.name}`
        : `Changed the list ${current.name} (now ${list.name})`;
    await changeWedding(db, wedding.id, actorOf(host), services.now(), what, async (trx) => {
      await trx.updateTable('invitation_lists').set({ name: list.name }).where('id', '=', current.id).execute();
      await setMembers(trx, current.id, list.members);
    });
    return listOf(db, wedding, current.id);
  });

  api.route('deleteList', {}, async ({ params, wedding, host, services }) => {
    const list = await listOf(db, wedding, params.id);
    await changeWedding(db, wedding.id, actorOf(host), services.now(), `Deleted the list ${list.name}`, (trx) =>
      trx.deleteFrom('invitation_lists').where('id', '=', list.id).execute(),
    );
    return { message: `The list ${list.name} is deleted.` };
  });

  /*
   * The preview stores nothing; the real run stores the accepted rows (the refused ones are
   * reported again, so that a file with a few bad lines need not be mended first), in one
   * transaction: a number already on a list gets the row's name and side where the row gives them.
   */
  api.route('importLists', {}, async ({ body, wedding, host, services }) => {
    const { accepted, refused } = readImport(body.csv);
    // Maps list names to ids. Names match exactly, so "family" and "Family" are two lists. The
    // transaction below adds the lists it creates, so one lookup serves old and new ones.
    const known = new Map(
      (
        await db.selectFrom('invitation_lists').select(['id', 'name']).where('wedding_id', '=', wedding.id).execute()
      ).map((l) => [l.name, l.id]),
    );
    // Only accepted rows count here: a list named solely by refused rows is neither announced nor
    // created.
    const newLists = [...new Set(accepted.flatMap((row) => row.lists))].filter((name) => !known.has(name));
    if (body.dryRun || accepted.length === 0) return { stored: false, accepted, refused, newLists };
    const what = `Imported ${accepted.length} ${accepted.length === 1 ? 'number' : 'numbers'} into lists from a CSV file`;
    await changeWedding(db, wedding.id, actorOf(host), services.now(), what, async (trx) => {
      for (const name of newLists) {
        const row = await trx
          .insertInto('invitation_lists')
          .values({ wedding_id: wedding.id, name })
          .returning('id')
          .executeTakeFirstOrThrow();
        known.set(name, row.id);
      }
      // Rows are stored one at a time in file order, so a number that occurs twice for a list is
      // inserted first and updated after. If its first row says Asha, bride and a later one has no
      // name but says groom, the member ends as Asha, groom.
      for (const row of accepted) {
        for (const list of row.lists) {
          const listId = known.get(list);
          if (listId === undefined) throw new Error(`The list "${list}" was not made.`);
          await trx
            .insertInto('invitation_list_members')
            .values({ list_id: listId, mobile: row.mobile, name: row.name, side: row.side })
            .onConflict((oc) =>
              oc.columns(['list_id', 'mobile']).doUpdateSet((eb) => ({
                name: row.name === '' ? eb.ref('invitation_list_members.name') : row.name,
                side: row.side === null ? eb.ref('invitation_list_members.side') : row.side,
              })),
            )
            .execute();
        }
      }
    });
    return { stored: true, accepted, refused, newLists };
  });
}
