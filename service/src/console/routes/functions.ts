/*
 * Serves the console's routes for a wedding's functions, with who is invited to each and who it is
 * open to. A submitted form passes through `checkForm`, which gathers the problems and throws them
 * together, so a refused form writes nothing. What it returns is written in one transaction: the
 * function's own row, then its numbers and lists through `storeAccess`. The reply is then read
 * back from the database. Pictures that are no longer used are removed only after the change is
 * through.
 */
import type { AccessRecord, FunctionInput, FunctionRecord } from '@wedding/contract/console';
import type { Kysely, Transaction } from 'kysely';
import type { AccessRule, Database, Wedding, WeddingFunction } from '../../db/index.js';
import { toStoredTime } from '../../db/index.js';
import { parseZonedInstant } from '../../format/zoned.js';
import { ApiError } from '../../http/errors.js';
import { Checker, checkFunction, type Problem } from '../../wedding/check-file.js';
import type { AccessList } from '../../wedding/file-format.js';
import { actorOf, changeWedding } from '../activity.js';
import { checkPictureRef, pictureRecord, removeReplaced } from '../pictures.js';
import { fieldRefusal } from '../refusal.js';
import type { ConsoleApiRoutes } from '../route.js';
import { functionOf, functionsInTimeOrder } from '../wedding-functions.js';
import { isoLocal, zonedFromLocal } from '../wall-clock.js';
import type { Config } from '../../config.js';

/**
 * The same two words are the `kind` stored in both access tables and the member names of the form,
 * so one loop variable can serve for both.
 */
type Kind = 'invited' | 'open';

/**
 * The rows of all the wedding's functions together; `accessRecord` picks out those of one function
 * and kind. A list of functions thus needs two queries in total, not two for each function.
 */
interface AccessRows {
  mobiles: { function_id: number; kind: Kind; mobile: string }[];
  lists: { function_id: number; kind: Kind; list_id: number }[];
}

async function accessOf(db: Kysely<Database>, weddingId: number): Promise<AccessRows> {
  // Not awaited: it is a subquery that becomes part of both queries below.
  const functionsOfWedding = db.selectFrom('wedding_functions').select('id').where('wedding_id', '=', weddingId);
  const [mobiles, lists] = await Promise.all([
    db
      .selectFrom('function_access')
      .select(['function_id', 'kind', 'mobile'])
      .where('function_id', 'in', functionsOfWedding)
      .orderBy('mobile')
      .execute(),
    db
      .selectFrom('function_lists')
      .select(['function_id', 'kind', 'list_id'])
      .where('function_id', 'in', functionsOfWedding)
      .orderBy('list_id')
      .execute(),
  ]);
  return { mobiles, lists };
}

/**
 * Lists and numbers are returned whatever the rule is, so the console also sees those stored while
 * the rule is not "list".
 */
function accessRecord(rule: AccessRule, rows: AccessRows, functionId: number, kind: Kind): AccessRecord {
  return {
    rule,
    lists: rows.lists.filter((r) => r.function_id === functionId && r.kind === kind).map((r) => r.list_id),
    mobiles: rows.mobiles.filter((r) => r.function_id === functionId && r.kind === kind).map((r) => r.mobile),
  };
}

/**
 * Times leave as wall-clock times of the wedding's zone, and `checkForm` reads them back in that
 * same zone, so a form sent back unchanged keeps its times.
 */
function functionRecord(
  config: Pick<Config, 'publicUrl'>,
  wedding: Wedding,
  fn: WeddingFunction,
  rows: AccessRows,
  posts: number,
): FunctionRecord {
  return {
    id: fn.id,
    name: fn.name,
    start: isoLocal(fn.starts_at, wedding.time_zone),
    end: isoLocal(fn.ends_at, wedding.time_zone),
    venue: fn.venue,
    location: fn.location,
    lat: fn.latitude,
    long: fn.longitude,
    description: fn.description,
    dressCode: fn.dress_code,
    visibility: fn.visibility_text,
    picture: pictureRecord(config, fn.picture),
    invited: accessRecord(fn.invited_rule, rows, fn.id, 'invited'),
    open: accessRecord(fn.open_rule, rows, fn.id, 'open'),
    posts,
  };
}

/**
 * A function without posts has no row here, which is why callers fall back to 0. Posts without a
 * function are not counted.
 */
async function postCounts(db: Kysely<Database>, weddingId: number): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('posts')
    .select(['function_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('wedding_id', '=', weddingId)
    .where('function_id', 'is not', null)
    .groupBy('function_id')
    .execute();
  // The keys are made numbers because callers look up by numeric id, and a Map would not match the
  // text "5" with the number 5.
  return new Map(rows.map((r) => [Number(r.function_id), Number(r.n)]));
}

/**
 * Looks the function up by id alone, so the caller must already know that it belongs to this
 * wedding. Both callers use it after their change, to answer with what was stored.
 */
async function recordOf(db: Kysely<Database>, config: Pick<Config, 'publicUrl'>, wedding: Wedding, id: number) {
  const fn = await db.selectFrom('wedding_functions').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  return functionRecord(
    config,
    wedding,
    fn,
    await accessOf(db, wedding.id),
    (await postCounts(db, wedding.id)).get(id) ?? 0,
  );
}

/** The import file's problems of an access, under the console's member names ("invited.mobiles"). */
function consoleMember(problem: Problem): Problem {
  // "invited[3]" becomes "invited.mobiles", while "name" passes through unchanged. Several wrong
  // numbers end up under one member, and `fieldRefusal` keeps the first text for it.
  const access = /^(invited|open)\[\d+\]$/.exec(problem.member);
  return access === null ? problem : { member: `${access[1]}.mobiles`, text: problem.text };
}

/**
 * A form that has passed its checks, ready to be written. `values` leaves out id and position, so
 * changing a function cannot move it among the others.
 */
interface CheckedFunction {
  values: Omit<WeddingFunction, 'id' | 'position'>;
  /** Numbers named one by one; undefined keeps those the function has. */
  mobiles: Record<Kind, string[] | undefined>;
  /**
   * Unlike the numbers, these always replace the stored lists; an empty array clears them.
   */
  lists: Record<Kind, number[]>;
}

/**
 * A function of the form, checked as the import file checks a function (the same words), its
 * times read as the wedding's wall-clock time, its lists those of this wedding; its name must
 * be the only one of the wedding's functions, as in a file.
 */
async function checkForm(
  db: Kysely<Database>,
  api: ConsoleApiRoutes,
  wedding: Wedding,
  input: FunctionInput,
  current: WeddingFunction | undefined,
): Promise<CheckedFunction> {
  // Each check below adds its problems to this one checker and nothing is thrown until the end, so
  // the host gets all the wrong fields at once.
  const c = new Checker();
  // Numbers left out of the form are checked as an empty list. That they were missing, and not
  // emptied on purpose, is taken from `input` again when the result is built.
  const accessOfInput = (access: FunctionInput['invited']): AccessList =>
    access.rule === 'list' ? (access.mobiles ?? []) : access.rule;
  const entry = checkFunction(
    c,
    {
      name: input.name,
      venue: input.venue,
      start: zonedFromLocal(input.start.trim(), wedding.time_zone),
      end: zonedFromLocal(input.end.trim(), wedding.time_zone),
      description: input.description,
      location: input.location,
      lat: input.lat,
      long: input.long,
      dressCode: input.dressCode,
      visibility: input.visibility,
      picture: input.picture,
      invited: accessOfInput(input.invited),
      open: accessOfInput(input.open),
    },
    '',
  );
  const picture = await checkPictureRef(
    c,
    api.services.media,
    'picture',
    entry?.picture ?? null,
    current?.picture ?? null,
  );
  // A function being changed is left out of the search, or keeping its own name would count as a
  // repeat. A new function has no row to leave out, and 0 stands in for its id.
  const same = await db
    .selectFrom('wedding_functions')
    .select('id')
    .where('wedding_id', '=', wedding.id)
    .where('name', '=', entry?.name ?? '')
    .where('id', '<>', current?.id ?? 0)
    .executeTakeFirst();
  if (entry !== null && entry.name !== '' && same !== undefined) c.problem('name', `"${entry.name}" is named twice`);
  // Only this wedding's lists are known here, so the id of another wedding's list is refused like
  // one that does not exist.
  const known = new Set(
    (await db.selectFrom('invitation_lists').select('id').where('wedding_id', '=', wedding.id).execute()).map(
      (l) => l.id,
    ),
  );
  // Tested under every rule, because the lists are stored whatever the rule is.
  for (const kind of ['invited', 'open'] as const) {
    if (input[kind].lists.some((id) => !known.has(id)))
      c.problem(`${kind}.lists`, 'names a list this wedding does not have');
  }
  // Past this line the entry exists and has no problems; the code below relies on both.
  if (entry === null || c.found.length > 0) throw fieldRefusal(c.found.map(consoleMember));
  // The times have passed the check by now, so an unreadable one is a fault of the program and not
  // of the form. It throws a plain error, which the console answers with 500 and not with marked
  // fields.
  const at = (text: string): string => {
    const instant = parseZonedInstant(text);
    if (instant === null) throw new Error(`Unchecked time "${text}".`);
    return toStoredTime(instant);
  };
  const rule = (access: FunctionInput['invited']): AccessRule => access.rule;
  // Numbers are written only when the rule is "list" and the form names them. With "list" and an
  // empty array the stored numbers are cleared; with "list" and no `mobiles`, or with another
  // rule, the result is undefined and they stay, ready for a later return to "list". Repeated list
  // ids are dropped: [4, 4, 9] is stored as 4 and 9.
  return {
    values: {
      wedding_id: wedding.id,
      name: entry.name,
      venue: entry.venue ?? '',
      starts_at: at(entry.start),
      ends_at: at(entry.end),
      description: entry.description,
      location: entry.location,
      latitude: entry.lat,
      longitude: entry.long,
      dress_code: entry.dressCode,
      visibility_text: entry.visibility,
      picture,
      invited_rule: rule(input.invited),
      open_rule: rule(input.open),
    },
    mobiles: {
      invited: Array.isArray(entry.invited) && input.invited.mobiles !== undefined ? entry.invited : undefined,
      open: Array.isArray(entry.open) && input.open.mobiles !== undefined ? entry.open : undefined,
    },
    lists: { invited: [...new Set(input.invited.lists)], open: [...new Set(input.open.lists)] },
  };
}

/** Writes a function's numbers and lists; numbers left out of the form stay as they are. */
async function storeAccess(trx: Transaction<Database>, functionId: number, checked: CheckedFunction): Promise<void> {
  // Each kind is replaced by deleting its rows and inserting the new ones. The caller's
  // transaction holds both steps, so a failed insert brings the old rows back.
  for (const kind of ['invited', 'open'] as const) {
    const mobiles = checked.mobiles[kind];
    if (mobiles !== undefined) {
      await trx.deleteFrom('function_access').where('function_id', '=', functionId).where('kind', '=', kind).execute();
      // An empty list ends with the delete, since an insert needs at least one row.
      if (mobiles.length > 0)
        await trx
          .insertInto('function_access')
          .values(mobiles.map((mobile) => ({ function_id: functionId, kind, mobile })))
          .execute();
    }
    // Deleted without a condition, as the form always carries its lists.
    await trx.deleteFrom('function_lists').where('function_id', '=', functionId).where('kind', '=', kind).execute();
    const lists = checked.lists[kind];
    if (lists.length > 0)
      await trx
        .insertInto('function_lists')
        .values(lists.map((listId) => ({ function_id: functionId, kind, list_id: listId })))
        .execute();
  }
}

/** The functions: listed in time order, added, changed and deleted. */
export function functionRoutes(api: ConsoleApiRoutes): void {
  const { db, config } = api.services;

  api.route('listFunctions', {}, async ({ wedding }) => {
    const functions = await functionsInTimeOrder(db, wedding.id);
    const rows = await accessOf(db, wedding.id);
    const posts = await postCounts(db, wedding.id);
    return {
      timeZone: wedding.time_zone,
      functions: functions.map((fn) => functionRecord(config, wedding, fn, rows, posts.get(fn.id) ?? 0)),
    };
  });

  api.route('addFunction', {}, async ({ body, wedding, host, services }) => {
    // Checked before the transaction opens, with no current function: there is no picture to keep
    // and no own name to leave out.
    const checked = await checkForm(db, api, wedding, body, undefined);
    const id = await changeWedding(
      db,
      wedding.id,
      actorOf(host),
      services.now(),
      `Added the function ${checked.values.name}`,
      async (trx) => {
        // The new function goes last: after positions 0 to 4 it gets 5, and the first one gets 0.
        const last = await trx
          .selectFrom('wedding_functions')
          .select((eb) => eb.fn.max('position').as('position'))
          .where('wedding_id', '=', wedding.id)
          .executeTakeFirst();
        const row = await trx
          .insertInto('wedding_functions')
          .values({ ...checked.values, position: Number(last?.position ?? -1) + 1 })
          .returning('id')
          .executeTakeFirstOrThrow();
        // The access rows need the new function's id, so they follow the insert, in the same
        // transaction: a function is never stored without them.
        await storeAccess(trx, row.id, checked);
        return row.id;
      },
    );
    return recordOf(db, config, wedding, id);
  });

  api.route('putFunction', {}, async ({ body, params, wedding, host, services }) => {
    // Makes sure that the function is this wedding's, and keeps its old picture at hand for the
    // clean-up after the change.
    const current = await functionOf(db, wedding, params.id);
    const checked = await checkForm(db, api, wedding, body, current);
    await changeWedding(
      db,
      wedding.id,
      actorOf(host),
      services.now(),
      `Changed the function ${checked.values.name}`,
      async (trx) => {
        await trx.updateTable('wedding_functions').set(checked.values).where('id', '=', current.id).execute();
        await storeAccess(trx, current.id, checked);
      },
    );
    // The new picture is named as still in use, so a form that keeps its picture does not lose the
    // file.
    await removeReplaced(db, api.services.media, [current.picture], [checked.values.picture]);
    return recordOf(db, config, wedding, current.id);
  });

  api.route('deleteFunction', {}, async ({ params, wedding, host, services }) => {
    const fn = await functionOf(db, wedding, params.id);
    // Decides both the refusal below and the wording of the reply. Without posts, a function can
    // be deleted whatever its rule.
    const posts = (await postCounts(db, wedding.id)).get(fn.id) ?? 0;
    // An untagged post is every guest's: the posts of a function not open to all would be shown to all.
    if (posts > 0 && fn.invited_rule !== 'all')
      throw new ApiError(
        409,
        `${fn.name} has ${posts} ${posts === 1 ? 'post' : 'posts'} that only its invited guests see. Its posts would stay on the wall without a function, seen by every guest: show the function to all guests first if that is what you want.`,
      );
    // Its albums go with it (by their rows' cascade), and so do their files.
    const albumFiles = await db
      .selectFrom('album_photos')
      .innerJoin('albums', 'albums.id', 'album_photos.album_id')
      .select('album_photos.file')
      .where('albums.function_id', '=', fn.id)
      .execute();
    // Read apart from the photos, because a cover need not be one of them and an album may have no
    // photos at all. Both reads come before the delete, which takes the rows with it.
    const covers = await db.selectFrom('albums').select('banner').where('function_id', '=', fn.id).execute();
    await changeWedding(db, wedding.id, actorOf(host), services.now(), `Deleted the function ${fn.name}`, (trx) =>
      trx.deleteFrom('wedding_functions').where('id', '=', fn.id).execute(),
    );
    // A cover chosen from the album's photos appears in this list twice, once as the banner and
    // once as the photo's file.
    await removeReplaced(
      db,
      api.services.media,
      [fn.picture, ...covers.map((a) => a.banner), ...albumFiles.map((p) => p.file)],
      [],
    );
    // One post gives "its 1 post stays", three give "its 3 posts stay".
    return {
      message:
        posts === 0
          ? `${fn.name} is deleted.`
          : `${fn.name} is deleted; its ${posts} ${posts === 1 ? 'post stays' : 'posts stay'} on the wall without a function.`,
    };
  });
}
