/*
 * Runs the operator's `host` command, the wedding file's import and export, and the demo seed
 * against the test database, then reads the `hosts` rows they leave. Commands run in-process with
 * a config that points at that database, so their effects can also be seen through the console's
 * requests. The tests follow a change past its own table: to the activity lines, to the sessions
 * of co-hosts who were dropped, and to the file that export writes. Within a test the steps build
 * on one another, so a cookie or an exported file has to be taken before the step that changes the
 * hosts.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it, vi } from 'vitest';
import { CommandError } from '../src/commands/command.js';
import { hostCommand } from '../src/commands/host.js';
import { MediaStore } from '../src/media/store.js';
import { checkWeddingFile } from '../src/wedding/check-file.js';
import { seedDemo } from '../src/wedding/demo/seed-demo.js';
import { exportWedding, storedPathNamer } from '../src/wedding/export-wedding.js';
import { importWedding } from '../src/wedding/import-wedding.js';
import { filePictureSource } from '../src/wedding/pictures.js';
import { describeEachDialect, type TestEnv } from './support/harness.js';
import { consoleCookieOf, consoleRequest, newConsoleCookie } from './support/console.js';

/* The operator's side of the hosts: the `host` command, and `hosts` in the import file. */

const configOf = (env: TestEnv) => ({ ...env.config, databaseUrl: env.databaseUrl });
/**
 * `photo` is null, so the file names no picture and an empty directory is enough as the picture
 * source.
 */
const person = (name: string) => ({ name, photo: null, about: '', facebook: '', instagram: '' });

/**
 * Shared by the calls to `fileOf`, so codes made in one run differ in their second and third
 * characters while the count stays below 100.
 */
let sequence = 0;
/**
 * Builds the smallest file the tests need, with a code of `H`, two sequence digits and three
 * random ones: the third call with a random 42 gives `H03042`. `extra` is spread last, so a key it
 * holds replaces the default, as `functions` does in the import test.
 */
const fileOf = (extra: object) => {
  sequence += 1;
  return {
    code: `H${String(sequence).padStart(2, '0')}${String(Math.floor(Math.random() * 1000)).padStart(3, '0')}`,
    timezone: 'Asia/Kolkata',
    date: '2027-02-14',
    bride: person('Asha'),
    groom: person('Ravi'),
    functions: [],
    ...extra,
  };
};

describeEachDialect('console operator', (env) => {
  // Undoes the `console.log` spies even when a test fails midway, so one test's silence does not
  // carry into the next.
  afterEach(() => vi.restoreAllMocks());

  // Ordered by `id`, because the tests compare whole arrays and expect the hosts in the order they
  // were inserted.
  const hostsOf = async (weddingId: number) =>
    env.db.selectFrom('hosts').select(['mobile', 'role']).where('wedding_id', '=', weddingId).orderBy('id').execute();

  it('host adds the owner of a wedding that has none, then co-hosts, and removes co-hosts but never the owner', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const wedding = await env.wedding();
    // The number is typed with a space and stored as `9876543210`. The wedding has no host yet, so
    // this first one becomes the owner, and the next number a co-host.
    expect(await hostCommand.run([wedding.code, '98765 43210', 'add'], configOf(env))).toBe(0);
    expect(await hostCommand.run([wedding.code, '9123456780', 'add'], configOf(env))).toBe(0);
    // Adding the same number again succeeds but changes nothing: there are still two rows below,
    // and no second activity line.
    expect(await hostCommand.run([wedding.code, '9123456780', 'add'], configOf(env))).toBe(0);
    expect(await hostsOf(wedding.id)).toEqual([
      { mobile: '9876543210', role: 'owner' },
      { mobile: '9123456780', role: 'cohost' },
    ]);
    await expect(hostCommand.run([wedding.code, '9876543210', 'remove'], configOf(env))).rejects.toThrow(
      /is the owner/,
    );
    // Taken while the number is still a co-host, so the 401 after the removal shows that an open
    // session stops working, not merely that a new one cannot be opened.
    const cohostSession = { headers: { cookie: await consoleCookieOf(env, '9123456780') } };
    expect(await hostCommand.run([wedding.code, '9123456780', 'remove'], configOf(env))).toBe(0);
    expect((await consoleRequest(env, 'me', { as: cohostSession })).statusCode).toBe(401);
    expect(await hostsOf(wedding.id)).toEqual([{ mobile: '9876543210', role: 'owner' }]);
    const activity = await env.db
      .selectFrom('console_activity')
      .select('what')
      .where('wedding_id', '=', wedding.id)
      .orderBy('id')
      .execute();
    // Five runs leave three lines: the repeated add and the refused removal of the owner are not
    // recorded.
    expect(activity.map((a) => a.what)).toEqual([
      'Added 9876543210 as the owner',
      'Added 9123456780 as a co-host',
      'Removed the co-host 9123456780',
    ]);
  });

  // `X` belongs to no wedding made here, yet the last two cases expect a complaint about the
  // action or the number, so those are judged before the wedding is looked up.
  it.each([
    [['NOPE99', '9876543210', 'add'], /no wedding/],
    [['X', '9876543210', 'promote'], /Usage/],
    [['X', 'abc', 'add'], /not a mobile number/],
  ])('host %j is refused', async (args, message) => {
    // The command runs once per assertion, since each awaits a promise of its own: first the
    // error's class, then its text.
    await expect(hostCommand.run(args, configOf(env))).rejects.toThrow(CommandError);
    await expect(hostCommand.run(args, configOf(env))).rejects.toThrow(message);
  });

  it.each([
    [{ hosts: [{ mobile: '9876543210', role: 'cohost' }] }, 'hosts: must name exactly one owner, not 0'],
    [
      {
        hosts: [
          { mobile: '9876543210', role: 'owner' },
          { mobile: '9123456780', role: 'owner' },
        ],
      },
      'hosts: must name exactly one owner, not 2',
    ],
    [{ hosts: [{ mobile: '12', role: 'owner' }] }, 'hosts[0].mobile: "12" is not a mobile number (6 to 15 digits)'],
    [{ hosts: [{ mobile: '9876543210', role: 'admin' }] }, 'hosts[0].role: must be "owner" or "cohost"'],
  ])('the import file refuses hosts %j', (extra, problem) => {
    const checked = checkWeddingFile(fileOf(extra));
    expect(checked.ok).toBe(false);
    // The conditional narrows the result's type, as `problems` can be read only on a refusal.
    // `toContain` wants the whole sentence but allows other problems beside it.
    expect(checked.ok ? [] : checked.problems).toContain(problem);
  });

  it("imports a file's hosts, and export writes them back with the numbers of the lists a function is open to", async () => {
    const media = new MediaStore(env.dataDir);
    const source = filePictureSource(mkdtempSync(join(tmpdir(), 'wedding-hosts-')));
    // Owner first: the exported hosts are compared with this array as a whole, names and order
    // included.
    const hosts = [
      { mobile: '9876543210', name: 'Asha', role: 'owner' },
      { mobile: '9123456780', name: 'Aunt Meena', role: 'cohost' },
    ];
    const file = fileOf({
      hosts,
      functions: [
        {
          name: 'Puja',
          start: '2027-02-14T08:00:00+05:30',
          end: '2027-02-14T09:00:00+05:30',
          invited: ['9000000001'],
        },
      ],
    });
    const { weddingId } = await importWedding(env.db, media, file, source, new Date());
    expect(await hostsOf(weddingId)).toEqual([
      { mobile: '9876543210', role: 'owner' },
      { mobile: '9123456780', role: 'cohost' },
    ]);

    // The console opens the function to a list too; the file says who that is, number by number.
    const owner = { mobile: '9876543210' };
    const list = await consoleRequest(env, 'addList', {
      params: { weddingId },
      body: { name: 'Family', members: [{ mobile: '9000000002' }] },
      as: owner,
    });
    const [fn] = (await consoleRequest(env, 'listFunctions', { params: { weddingId }, as: owner })).json().functions;
    // The function is sent back as it was read, apart from its picture and its two rules.
    // `invited` names a list and leaves out `mobiles`, and the reply still holds `9000000001`, so
    // leaving the numbers out keeps those the import wrote.
    const put = await consoleRequest(env, 'putFunction', {
      params: { weddingId, id: fn.id },
      body: {
        ...fn,
        picture: null,
        invited: { rule: 'list', lists: [list.json().id] },
        open: { rule: 'all', lists: [] },
      },
      as: owner,
    });
    expect(put.json().invited).toEqual({ rule: 'list', lists: [list.json().id], mobiles: ['9000000001'] });

    const exported = await exportWedding(env.db, file.code, storedPathNamer(media));
    expect(exported?.hosts).toEqual(hosts);
    // `9000000001` comes from the function's own numbers and `9000000002` from the Family list;
    // the file has no lists, so both appear as plain numbers.
    expect(exported?.functions[0]?.invited).toEqual(['9000000001', '9000000002']);
    // A file without hosts leaves them as they are; its numbers replace the function's numbers and lists.
    await importWedding(env.db, media, { ...exported, hosts: undefined }, source, new Date());
    expect(await hostsOf(weddingId)).toHaveLength(2);
    const [again] = (await consoleRequest(env, 'listFunctions', { params: { weddingId }, as: owner })).json().functions;
    expect(again.invited).toEqual({ rule: 'list', lists: [], mobiles: ['9000000001', '9000000002'] });

    // A file that no longer names the co-host signs them out of the console, so that a file naming
    // them again later does not bring the old cookie back to life; the owner stays in.
    const ownerSession = { headers: { cookie: await newConsoleCookie(env, '9876543210') } };
    const cohostSession = { headers: { cookie: await newConsoleCookie(env, '9123456780') } };
    // Shows that the cookie works before the import, without which the 401 further down would
    // prove nothing.
    expect((await consoleRequest(env, 'me', { as: cohostSession })).statusCode).toBe(200);
    await importWedding(env.db, media, { ...exported, hosts: [hosts[0]] }, source, new Date());
    expect(await hostsOf(weddingId)).toEqual([{ mobile: '9876543210', role: 'owner' }]);
    await importWedding(env.db, media, { ...exported, hosts }, source, new Date());
    expect(await hostsOf(weddingId)).toHaveLength(2);
    // Asked only after the co-host is back in `hosts`. Between the two imports a 401 could come
    // just from hosting nothing; here it shows that the session itself was ended.
    expect((await consoleRequest(env, 'me', { as: cohostSession })).statusCode).toBe(401);
    expect((await consoleRequest(env, 'me', { as: ownerSession })).statusCode).toBe(200);
  });

  it('seeds the demo with its owner 9000000009, and gives one seeded before weddings had hosts its owner', async () => {
    await seedDemo(env.db, new MediaStore(env.dataDir), new Date());
    const { id } = await env.db
      .selectFrom('weddings')
      .select('id')
      .where('code', '=', '123456')
      .executeTakeFirstOrThrow();
    expect(await hostsOf(id)).toEqual([{ mobile: '9000000009', role: 'owner' }]);
    // Puts the demo into the state of one seeded without hosts. The second seeding then meets an
    // existing wedding and has to add the owner to it.
    await env.db.deleteFrom('hosts').where('wedding_id', '=', id).execute();
    await seedDemo(env.db, new MediaStore(env.dataDir), new Date());
    expect(await hostsOf(id)).toEqual([{ mobile: '9000000009', role: 'owner' }]);
  });
});
