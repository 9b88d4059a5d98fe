/*
 * Sends changes through the console's API and follows their effects in the reply, in what guests
 * read from their own API and in the database rows. The first tests spread one wrong value over a
 * valid body and expect 422 with that field's message and an unchanged snapshot. The later ones
 * make real changes in a fresh consoleWorld and depend on the order of their steps: guests read
 * before a change and again after it, so an answer kept too long would show. The last tests cover
 * what deleting takes along and what the activity records.
 */
import { expect, it } from 'vitest';
import { checkWeddingFile } from '../src/wedding/check-file.js';
import { describeEachDialect } from './support/harness.js';
import { consoleRequest } from './support/console.js';
import { consoleSnapshot, consoleWorld } from './support/console-world.js';

/*
 * Changes made in the console: checked as the import file is checked, in its words; seen by
 * guests on their very next request; each one listed in the activity.
 */

const person = (name: string) => ({ name, photo: null, about: '', facebook: '', instagram: '' });
/**
 * A complete, valid body: a case replaces one member, so the error it gets can only come from that
 * member. The spread replaces top-level members whole, which is why a case about groom.facebook
 * repeats the entire groom.
 */
const weddingBody = {
  bride: person('Asha'),
  groom: person('Ravi'),
  banner: null,
  story: 'They met at a library.',
  engagedDate: '2026-06-01',
  weddingDate: '2027-02-14',
  timeZone: 'Asia/Kolkata',
  reminderMinutes: 45,
};
/**
 * The smallest file these tests need to pass checkWeddingFile. It spells some members differently
 * from the console, timezone for timeZone and date for weddingDate, so the cases below carry a
 * field name for both.
 */
const importFile = {
  code: 'ABC234',
  timezone: 'Asia/Kolkata',
  date: '2027-02-14',
  bride: person('Asha'),
  groom: person('Ravi'),
  functions: [],
};
/**
 * A plain object, unlike the functionBody of console-world, which is called with a list's id. The
 * times carry no zone and are read in the wedding's own, Asia/Kolkata.
 */
const functionBody = {
  name: 'Sangeet',
  start: '2027-02-12T16:00',
  end: '2027-02-12T21:30',
  venue: 'Hotel Jai Mahal',
  location: 'Jacob Road, Jaipur',
  lat: 26.9124,
  long: 75.7873,
  description: 'Songs and dances.',
  dressCode: 'Festive',
  visibility: 'Family and friends',
  picture: null,
  invited: { rule: 'all', lists: [] },
  open: { rule: 'all', lists: [] },
};

describeEachDialect('console changes', (env) => {
  // [what is wrong, the console's change, its field, the same in the import file, its member there, the text]
  const weddingCases: [string, object, string, object, string, string][] = [
    ['an empty name', { bride: person(' ') }, 'bride.name', { bride: person(' ') }, 'bride.name', 'must not be empty'],
    [
      'a link that is no web address',
      { groom: { ...person('Ravi'), facebook: 'javascript:alert(1)' } },
      'groom.facebook',
      { groom: { ...person('Ravi'), facebook: 'javascript:alert(1)' } },
      'groom.facebook',
      'must be an http or https address',
    ],
    [
      'an unknown time zone',
      { timeZone: 'Mars/Olympus' },
      'timeZone',
      { timezone: 'Mars/Olympus' },
      'timezone',
      '"Mars/Olympus" is not a time zone name such as "Asia/Kolkata"',
    ],
    [
      'a day that does not exist',
      { weddingDate: '2027-02-30' },
      'weddingDate',
      { date: '2027-02-30' },
      'date',
      'must be a calendar date "YYYY-MM-DD"',
    ],
    [
      'a story holding NUL',
      { story: 'a\u0000b' },
      'story',
      { story: 'a\u0000b' },
      'story',
      'must not hold the character NUL',
    ],
    [
      'a reminder lead of part of a minute',
      { reminderMinutes: 2.5 },
      'reminderMinutes',
      { reminderMinutes: 2.5 },
      'reminderMinutes',
      'must be a whole number of minutes from 0 to 10080',
    ],
    [
      'a reminder lead over a week',
      { reminderMinutes: 10081 },
      'reminderMinutes',
      { reminderMinutes: 10081 },
      'reminderMinutes',
      'must be a whole number of minutes from 0 to 10080',
    ],
  ];

  // Runs a case through both checks and expects the same text from them. For the day 2027-02-30
  // the file's problem reads "date: must be a calendar date …", while the console puts the same
  // words under weddingDate. The reminder's upper edge is tried with 10081, one minute more than
  // the 7 × 24 × 60 = 10080 of a week.
  it.each(weddingCases)(
    'refuses %s in the wedding as the import file does, under its field, and changes nothing',
    async (_what, change, field, fileChange, member, text) => {
      // The problems array is compared in full, so the changed member must be the file's only
      // problem.
      expect(checkWeddingFile({ ...importFile, ...fileChange })).toMatchObject({
        ok: false,
        problems: [`${member}: ${text}`],
      });
      const w = await consoleWorld(env);
      const before = await consoleSnapshot(env, w);
      const reply = await consoleRequest(env, 'putWedding', {
        params: { weddingId: w.wedding.id },
        body: { ...weddingBody, ...change },
        as: w.owner,
      });
      expect([reply.statusCode, reply.json()]).toEqual([
        422,
        { message: 'Please correct the marked fields.', fields: { [field]: text } },
      ]);
      expect(await consoleSnapshot(env, w)).toEqual(before);
    },
  );

  // The values sit close to the limits: 15:59 is one minute before the start at 16:00, 90.5 half a
  // degree past the pole, and "12" has two digits where six are the least.
  const functionCases: [string, object, string, string][] = [
    ['an end before the start', { end: '2027-02-12T15:59' }, 'end', 'must not be before start'],
    ['a time that is no time', { start: '12 Feb, 4 pm' }, 'start', 'must be an ISO 8601 date and time with a zone'],
    ['a latitude off the globe', { lat: 90.5 }, 'lat', 'must lie between -90 and 90'],
    ['a name of blanks', { name: '   ' }, 'name', 'must not be empty'],
    [
      'a number that is no number',
      { invited: { rule: 'list', lists: [], mobiles: ['12'] } },
      'invited.mobiles',
      '"12" is not a mobile number (6 to 15 digits)',
    ],
  ];

  it.each(functionCases)(
    'refuses a function with %s, as the import file does, and changes nothing',
    async (_what, change, field, text) => {
      const w = await consoleWorld(env);
      const before = await consoleSnapshot(env, w);
      const reply = await consoleRequest(env, 'addFunction', {
        params: { weddingId: w.wedding.id },
        body: { ...functionBody, ...change },
        as: w.owner,
      });
      expect([reply.statusCode, reply.json()]).toEqual([
        422,
        { message: 'Please correct the marked fields.', fields: { [field]: text } },
      ]);
      expect(await consoleSnapshot(env, w)).toEqual(before);
    },
  );

  it('refuses a second function of the same name, as a file naming it twice', async () => {
    const w = await consoleWorld(env);
    // w.fn already belongs to this wedding, so this single request is enough to make the name a
    // duplicate. The reply is worded as for a file that lists both.
    const reply = await consoleRequest(env, 'addFunction', {
      params: { weddingId: w.wedding.id },
      body: { ...functionBody, name: w.fn.name },
      as: w.owner,
    });
    expect(reply.json()).toEqual({
      message: 'Please correct the marked fields.',
      fields: { name: `"${w.fn.name}" is named twice` },
    });
  });

  it("takes and shows a function's times as the wedding's wall clock, whatever the service's zone", async () => {
    const w = await consoleWorld(env);
    const reply = await consoleRequest(env, 'addFunction', {
      params: { weddingId: w.wedding.id },
      body: functionBody,
      as: w.owner,
    });
    // The reply gives the times back exactly as they were sent, with no zone or offset added.
    expect(reply.json()).toMatchObject({
      name: 'Sangeet',
      start: '2027-02-12T16:00',
      end: '2027-02-12T21:30',
      venue: 'Hotel Jai Mahal',
    });
    // Guests read the venue before the address.
    const events = await env.api(
      '/events',
      { marrigeCode: w.wedding.code, weddingUserId: String(w.guest.id) },
      w.guest,
    );
    expect(events.json().event.find((e: { name: string }) => e.name === 'Sangeet')).toMatchObject({
      location: 'Hotel Jai Mahal, Jacob Road, Jaipur',
    });
    // Read straight from the table because the reply alone proves little: converting there and
    // back with the same wrong zone would also return 16:00. Stored in UTC, 16:00 becomes 10:30
    // and 21:30 becomes 16:00.
    const row = await env.db
      .selectFrom('wedding_functions')
      .selectAll()
      .where('id', '=', reply.json().id)
      .executeTakeFirstOrThrow();
    // Asia/Kolkata is 5:30 ahead of UTC.
    expect([row.starts_at, row.ends_at]).toEqual(['2027-02-12T10:30:00.000Z', '2027-02-12T16:00:00.000Z']);
  });

  // Follows one function from an empty list to a guest's screen. Neither guest is on the list at
  // first; the CSV import then adds only the one called invited, so the other shows what must stay
  // hidden throughout.
  it('shows a guest on a new list the new function and the new story on the next request, and one not on it neither the function', async () => {
    const w = await consoleWorld(env);
    const invited = w.otherGuest;
    const notInvited = await env.guest(w.wedding);
    const eventsOf = async (guest: typeof invited) =>
      (await env.api('/events', { marrigeCode: w.wedding.code, weddingUserId: String(guest.id) }, guest))
        .json()
        .event.map((e: { name: string }) => e.name);
    const storyOf = async (guest: typeof invited) =>
      (await env.api('/engaged', { marrigeCode: w.wedding.code }, guest)).json().data[0].description;
    // Gives the ids of the posts a guest's wall shows from offset 0, so a test can ask whether one
    // post is among them.
    const wallOf = async (guest: typeof invited): Promise<number[]> =>
      (await env.api('/getPost', { marrigeCode: w.wedding.code, weddingUserId: String(guest.id), offset: 0 }, guest))
        .json()
        .post.map((p: { postId: number }) => p.postId);
    // Both have read what they see, so that whatever is kept is kept now.
    for (const guest of [invited, notInvited]) {
      expect(await eventsOf(guest)).not.toContain('Mehendi');
      await storyOf(guest);
      await wallOf(guest);
    }

    const weddingId = w.wedding.id;
    // The list starts without members, so that the guest's number arrives later, through the
    // import alone.
    const list = await consoleRequest(env, 'addList', {
      params: { weddingId },
      body: { name: 'Mehendi crowd', members: [] },
      as: w.owner,
    });
    const fn = await consoleRequest(env, 'addFunction', {
      params: { weddingId },
      body: { ...functionBody, name: 'Mehendi', invited: { rule: 'list', lists: [list.json().id] } },
      as: w.owner,
    });
    expect(fn.statusCode).toBe(200);
    // A post of the new function, and the wall each guest keeps without it.
    const post = await env.postRow(notInvited, { functionId: fn.json().id });
    // Posts of a function show only to the guests it invites, and nobody is on its list yet. Even
    // notInvited, whose post this is, does not get it.
    for (const guest of [invited, notInvited]) expect(await wallOf(guest)).not.toContain(post.id);
    // The CSV import adds the number to the list without touching the list's own row.
    const added = await consoleRequest(env, 'importLists', {
      params: { weddingId },
      body: { csv: `name,mobile,side,lists\nCousin,${invited.mobile},groom,Mehendi crowd\n`, dryRun: false },
      as: w.cohost,
    });
    // The file names the list by its name, and as it matches the existing one, no new list is
    // made. With dryRun false the line is really stored.
    expect(added.json()).toMatchObject({ stored: true, refused: [], newLists: [] });
    const lists = await consoleRequest(env, 'listLists', { params: { weddingId }, as: w.cohost });
    const crowd = lists.json().lists.find((l: { name: string }) => l.name === 'Mehendi crowd');
    // The name and side come from the CSV line, while joined is true because the number belongs to
    // a guest of this wedding.
    expect(crowd.members).toEqual([{ mobile: invited.mobile, name: 'Cousin', side: 'groom', joined: true }]);
    // Checked before putWedding below: that change could refresh what is kept for the whole
    // wedding and so hide a wall that had missed the new list member.
    expect(await wallOf(invited)).toContain(post.id);
    expect(await wallOf(notInvited)).not.toContain(post.id);
    const story = await consoleRequest(env, 'putWedding', {
      params: { weddingId },
      body: { ...weddingBody, story: 'It began with a borrowed umbrella.' },
      as: w.owner,
    });
    expect(story.statusCode).toBe(200);

    expect(await eventsOf(invited)).toContain('Mehendi');
    expect(await eventsOf(notInvited)).not.toContain('Mehendi');
    // The story does not depend on any list, so both guests must see the new one, though both had
    // read the old.
    expect(await storyOf(invited)).toBe('It began with a borrowed umbrella.');
    expect(await storyOf(notInvited)).toBe('It began with a borrowed umbrella.');

    const activity = await consoleRequest(env, 'activity', { params: { weddingId }, as: w.cohost });
    // The newest change comes first, under the name of the host who made it. The list is compared
    // in full, so the reads made in between must have left no line.
    expect(activity.json().entries.map((e: { who: string; what: string }) => [e.who, e.what])).toEqual([
      [w.owner.name, "Changed the wedding's details"],
      [w.cohost.name, 'Imported 1 number into lists from a CSV file'],
      [w.owner.name, 'Added the function Mehendi'],
      [w.owner.name, 'Added the list Mehendi crowd'],
    ]);
  });

  it("ends a removed guest's session at once and removes their posts with them", async () => {
    const w = await consoleWorld(env);
    const post = await env.postRow(w.otherGuest);
    // A function and not a stored reply, because the same request is sent twice. The 200 before
    // the removal proves that the session worked, so the 401 after it is due to the removal.
    const wall = () =>
      env.api(
        '/getPost',
        { marrigeCode: w.wedding.code, weddingUserId: String(w.otherGuest.id), offset: 0 },
        w.otherGuest,
      );
    expect((await wall()).statusCode).toBe(200);
    const removed = await consoleRequest(env, 'removeGuest', {
      params: { weddingId: w.wedding.id, id: w.otherGuest.id },
      as: w.owner,
    });
    expect(removed.statusCode).toBe(200);
    expect((await wall()).statusCode).toBe(401);
    // Looks in the table itself, since a post that was merely hidden would still have its row.
    expect(await env.db.selectFrom('posts').select('id').where('id', '=', post.id).execute()).toEqual([]);
  });

  it("keeps the posts of a deleted function open to all, without it; refuses while they are only its guests'", async () => {
    const w = await consoleWorld(env);
    // A post of w.fn, which only that function's invited guests see. Deleting the function would
    // leave the post without one, and so open to all; the 409 prevents that.
    const hidden = await env.postRow(w.guest, { functionId: w.fn.id });
    const before = await consoleSnapshot(env, w);
    const refused = await consoleRequest(env, 'deleteFunction', {
      params: { weddingId: w.wedding.id, id: w.fn.id },
      as: w.owner,
    });
    expect(refused.statusCode).toBe(409);
    expect(refused.json().message).toContain('only its invited guests see');
    expect(await consoleSnapshot(env, w)).toEqual(before);

    // A function made with no restriction on who sees its posts. Losing the function shows its
    // post to nobody new, so this deletion goes through.
    const open = await env.fn(w.wedding, { name: 'Reception' });
    const post = await env.postRow(w.guest, { functionId: open.id });
    const deleted = await consoleRequest(env, 'deleteFunction', {
      params: { weddingId: w.wedding.id, id: open.id },
      as: w.owner,
    });
    expect(deleted.json()).toEqual({
      message: 'Reception is deleted; its 1 post stays on the wall without a function.',
    });
    // Ordered by id so that the rows can be compared as a list: hidden was inserted first and
    // comes first. It still has its function, while the other post is kept with function_id null.
    const kept = await env.db
      .selectFrom('posts')
      .select(['id', 'function_id'])
      .where('id', 'in', [post.id, hidden.id])
      .orderBy('id')
      .execute();
    expect(kept).toEqual([
      { id: hidden.id, function_id: w.fn.id },
      { id: post.id, function_id: null },
    ]);
  });

  it('writes no activity for a change that was refused, and never lets a line be changed', async () => {
    const w = await consoleWorld(env);
    await consoleRequest(env, 'putWedding', {
      params: { weddingId: w.wedding.id },
      body: { ...weddingBody, weddingDate: 'soon' },
      as: w.owner,
    });
    // The table must hold no line at all for this wedding, so setting up the world may not write
    // one either.
    expect(
      await env.db.selectFrom('console_activity').select('id').where('wedding_id', '=', w.wedding.id).execute(),
    ).toEqual([]);
    // A valid change, made to have a line to tamper with: without one the update below would match
    // no row and might pass unopposed.
    await consoleRequest(env, 'putWedding', { params: { weddingId: w.wedding.id }, body: weddingBody, as: w.owner });
    // Goes through env.db and past the console's routes, so the rule has to hold at the database
    // and not just in the API.
    await expect(
      env.db
        .updateTable('console_activity')
        .set({ what: 'Nothing happened' })
        .where('wedding_id', '=', w.wedding.id)
        .execute(),
    ).rejects.toThrow(/append-only/);
  });
});
