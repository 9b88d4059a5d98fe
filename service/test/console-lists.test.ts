/*
 * Sends CSV texts and single lists to the console API and compares the replies, and the stored
 * state, with what each row should become. One shared CSV mixes good and bad rows, and REFUSED
 * holds the answers for its bad ones, so the preview and the real run are held to the same report.
 * Tests that must store nothing take a snapshot of the world before and compare it afterwards.
 */
import { expect, it } from 'vitest';
import { describeEachDialect } from './support/harness.js';
import { consoleRequest } from './support/console.js';
import { consoleSnapshot, consoleWorld } from './support/console-world.js';

/*
 * Invitation lists from a CSV file: the preview reports every refused line with why and stores
 * nothing; the real run stores the accepted rows only, and reports the refused ones again.
 */

const CSV = [
  'Name,Mobile,Side,Lists',
  'Ria Sharma,98765 43210,bride,Cousins;Mehendi',
  'Kabir,+91 99887 76655,,Cousins',
  'Nobody,12,bride,Cousins',
  '"Singh, Aman",9123456789,uncle,Cousins',
  'Dev,9000011111,groom,',
  '',
  '"Meher ""Mini"" Kapoor",9000022222,Groom,Mehendi',
].join('\r\n');

const REFUSED = [
  { line: 4, text: 'Nobody,12,bride,Cousins', reason: 'mobile: "12" is not a mobile number (6 to 15 digits)' },
  {
    line: 5,
    text: '"Singh, Aman",9123456789,uncle,Cousins',
    reason: 'side: must be "bride", "groom" or empty, not "uncle"',
  },
  { line: 6, text: 'Dev,9000011111,groom,', reason: 'lists: names no list' },
];

describeEachDialect('console invitation lists', (env) => {
  it('previews a CSV file line by line and stores nothing', async () => {
    const w = await consoleWorld(env);
    const before = await consoleSnapshot(env, w);
    const reply = await consoleRequest(env, 'importLists', {
      params: { weddingId: w.wedding.id },
      body: { csv: CSV, dryRun: true },
      as: w.cohost,
    });
    // Shows the clean-up of accepted rows: spaces leave the numbers while a leading plus stays,
    // "Groom" becomes "groom", an empty side becomes null, and doubled quotes become single ones.
    // A new list is named once, though two rows ask for it.
    expect(reply.json()).toEqual({
      stored: false,
      accepted: [
        { line: 2, mobile: '9876543210', name: 'Ria Sharma', side: 'bride', lists: ['Cousins', 'Mehendi'] },
        { line: 3, mobile: '+919988776655', name: 'Kabir', side: null, lists: ['Cousins'] },
        { line: 8, mobile: '9000022222', name: 'Meher "Mini" Kapoor', side: 'groom', lists: ['Mehendi'] },
      ],
      refused: REFUSED,
      newLists: ['Cousins', 'Mehendi'],
    });
    expect(await consoleSnapshot(env, w)).toEqual(before);
  });

  it('stores the accepted rows of the real run, into lists it makes, and reports the refused lines again', async () => {
    const w = await consoleWorld(env);
    const weddingId = w.wedding.id;
    const reply = await consoleRequest(env, 'importLists', {
      params: { weddingId },
      body: { csv: CSV, dryRun: false },
      as: w.owner,
    });
    expect(reply.json()).toMatchObject({ stored: true, refused: REFUSED, newLists: ['Cousins', 'Mehendi'] });
    const lists = (await consoleRequest(env, 'listLists', { params: { weddingId }, as: w.owner })).json().lists;
    const members = (name: string) =>
      lists.find((l: { name: string }) => l.name === name).members.map((m: { mobile: string }) => m.mobile);
    expect(members('Cousins')).toEqual(['+919988776655', '9876543210']);
    expect(members('Mehendi')).toEqual(['9000022222', '9876543210']);
    // Refused numbers are on no list.
    expect(JSON.stringify(lists)).not.toMatch(/9123456789|9000011111/);

    // Again: nothing doubles, and a row's name replaces the one on the list.
    await consoleRequest(env, 'importLists', {
      params: { weddingId },
      body: { csv: 'Ria S.,9876543210,,Cousins', dryRun: false },
      as: w.owner,
    });
    const again = (await consoleRequest(env, 'listLists', { params: { weddingId }, as: w.owner })).json().lists;
    const ria = again
      .find((l: { name: string }) => l.name === 'Cousins')
      .members.filter((m: { mobile: string }) => m.mobile === '9876543210');
    // The second file has no header and leaves the side empty: the name changes to "Ria S.", but
    // the stored "bride" stays and there is still one entry for the number.
    expect(ria).toEqual([{ mobile: '9876543210', name: 'Ria S.', side: 'bride', joined: false }]);
  });

  // Guards the choice of separator. The first row of the comma file has 3 commas but 4 semicolons,
  // so picking the more frequent character would split it wrongly. The other file has a comma
  // inside a name and parts its lists with bars.
  it.each([
    [
      'a comma file whose first row names more lists than it has commas',
      'Ria,9876543210,bride,A;B;C;D;E\nKabir,9123456789,,A',
      ',',
    ],
    ['a semicolon file, its names holding commas', 'Sharma, Ria;9876543210;bride;A|B|C|D|E\nKabir;9123456789;;A', ';'],
  ])('reads %s', async (_what, csv, separator) => {
    const w = await consoleWorld(env);
    const reply = await consoleRequest(env, 'importLists', {
      params: { weddingId: w.wedding.id },
      body: { csv, dryRun: true },
      as: w.owner,
    });
    expect(reply.json()).toMatchObject({
      refused: [],
      accepted: [
        {
          line: 1,
          mobile: '9876543210',
          name: csv.split(separator)[0],
          side: 'bride',
          lists: ['A', 'B', 'C', 'D', 'E'],
        },
        { line: 2, mobile: '9123456789', name: 'Kabir', side: null, lists: ['A'] },
      ],
    });
  });

  it('stores nothing when no row can be stored', async () => {
    const w = await consoleWorld(env);
    const before = await consoleSnapshot(env, w);
    const reply = await consoleRequest(env, 'importLists', {
      params: { weddingId: w.wedding.id },
      body: { csv: 'Nobody,12,bride,Cousins\n', dryRun: false },
      as: w.owner,
    });
    expect(reply.json()).toEqual({
      stored: false,
      accepted: [],
      refused: [REFUSED[0]].map((r) => ({ ...r, line: 1 })),
      newLists: [],
    });
    expect(await consoleSnapshot(env, w)).toEqual(before);
  });

  it('refuses a list named as another, and a number that is no number, under their fields', async () => {
    const w = await consoleWorld(env);
    const before = await consoleSnapshot(env, w);
    const taken = await consoleRequest(env, 'addList', {
      params: { weddingId: w.wedding.id },
      body: { name: 'Close family', members: [] },
      as: w.owner,
    });
    expect(taken.json()).toEqual({
      message: 'Please correct the marked fields.',
      fields: { name: '"Close family" is the name of another list' },
    });
    const badNumber = await consoleRequest(env, 'addList', {
      params: { weddingId: w.wedding.id },
      body: { name: 'Friends', members: [{ mobile: '98765 43210' }, { mobile: 'abc' }] },
      as: w.owner,
    });
    // The field path counts members from 0, so 1 is the second one. The first number, written with
    // a space, is accepted.
    expect(badNumber.json()).toEqual({
      message: 'Please correct the marked fields.',
      fields: { 'members.1.mobile': '"abc" is not a mobile number (6 to 15 digits)' },
    });
    // Covers both refusals: one bad member keeps the whole "Friends" list from being made, its
    // good member included.
    expect(await consoleSnapshot(env, w)).toEqual(before);
  });
});
