/*
 * Exercises the console's reply settings and its CSV download on the wedding, function, hosts and
 * list that `consoleWorld` prepares for each test. Settings are sent by one request and then
 * looked for elsewhere: in the listing, in the activity, or, after a refusal, in an unchanged
 * snapshot. The CSV test writes guests and replies straight into the tables, so its input is fixed
 * exactly, and compares the whole file byte for byte.
 */
import { expect, it } from 'vitest';
import { describeEachDialect } from './support/harness.js';
import { consoleRequest } from './support/console.js';
import { consoleSnapshot, consoleWorld } from './support/console-world.js';

/*
 * The console's side of the replies: each function's settings, checked and written with their
 * line in the activity, and the caterer's CSV file, which a spreadsheet reads back as text.
 */

describeEachDialect('console replies', (env) => {
  it('sets how a function asks, with its line in the activity', async () => {
    const w = await consoleWorld(env);
    const params = { weddingId: w.wedding.id, id: w.fn.id };
    // A co-host may change the settings, the spaces around the date are trimmed, and 0 is a valid
    // `mostPeople`, so it has to come back as 0 and not as a missing value.
    const reply = await consoleRequest(env, 'putReplySettings', {
      params,
      body: { ask: true, replyBy: ' 2027-01-01 ', mostPeople: 0 },
      as: w.cohost,
    });
    expect(reply.json()).toMatchObject({ id: w.fn.id, settings: { ask: true, replyBy: '2027-01-01', mostPeople: 0 } });
    const listed = (
      await consoleRequest(env, 'listReplies', { params: { weddingId: w.wedding.id }, as: w.owner })
    ).json();
    expect(listed.functions).toMatchObject([{ id: w.fn.id, settings: { replyBy: '2027-01-01', mostPeople: 0 } }]);
    const activity = await env.db
      .selectFrom('console_activity')
      .select('what')
      .where('wedding_id', '=', w.wedding.id)
      .execute();
    expect(activity).toEqual([{ what: 'Changed the replies of Cocktails' }]);
  });

  // February 30 has the right form but is no real day, and 2099 is real but later than the
  // function. 21 and -1 lie just outside the range at either end.
  it.each([
    [{ ask: true, replyBy: '2027-02-30', mostPeople: 4 }, { replyBy: 'must be a date (YYYY-MM-DD) or empty' }],
    [{ ask: true, replyBy: '2099-01-01', mostPeople: 4 }, { replyBy: 'must be on or before the day of Cocktails' }],
    [{ ask: true, replyBy: '', mostPeople: 21 }, { mostPeople: 'must be a whole number from 0 to 20' }],
    [{ ask: true, replyBy: '', mostPeople: -1 }, { mostPeople: 'must be a whole number from 0 to 20' }],
  ])('refuses %j under its field and changes nothing', async (body, fields) => {
    const w = await consoleWorld(env);
    const before = await consoleSnapshot(env, w);
    const reply = await consoleRequest(env, 'putReplySettings', {
      params: { weddingId: w.wedding.id, id: w.fn.id },
      body,
      as: w.owner,
    });
    expect({ status: reply.statusCode, body: reply.json() }).toEqual({
      status: 422,
      body: { message: 'Please correct the marked fields.', fields },
    });
    expect(await consoleSnapshot(env, w)).toEqual(before);
    // No row at all is expected, so a refusal does not even store default settings for a function
    // that had none.
    expect(await env.db.selectFrom('reply_settings').selectAll().where('function_id', '=', w.fn.id).execute()).toEqual(
      [],
    );
  });

  it('writes the CSV file with every guest asked, its cells escaped and formulas neutralised', async () => {
    const w = await consoleWorld(env);
    // Between them the cells hold a comma, quotes, a line break and the four leading signs `=`,
    // `@`, `+` and `-`.
    const rows = [
      { name: 'Singh, Aman', answer: 'coming', people: 3, note: 'Veg, "no onion"' },
      { name: '=HYPERLINK("http://evil.example")', answer: 'not_coming', people: 0, note: '+1 cousin' },
      { name: '@Meher', answer: 'not_sure', people: 0, note: '-2\nlines' },
    ] as const;
    const guests = [];
    for (const [i, row] of rows.entries()) {
      const guest = await env.guest(w.wedding, { name: row.name, team: i === 0 ? 'bride' : null });
      // Membership is by mobile, with the name blank and the side null, so the name and side in
      // the CSV have to come from the guest's own row.
      await env.db
        .insertInto('invitation_list_members')
        .values({ list_id: w.listId, mobile: guest.mobile, name: '', side: null })
        .execute();
      await env.db
        .insertInto('replies')
        .values({
          function_id: w.fn.id,
          guest_id: guest.id,
          answer: row.answer,
          people: row.people,
          note: row.note,
          updated_at: '2027-01-01T00:00:00.000Z',
        })
        .execute();
      guests.push(guest);
    }
    const reply = await consoleRequest(env, 'repliesCsv', {
      params: { weddingId: w.wedding.id, id: w.fn.id },
      as: w.owner,
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/csv/);
    expect(reply.headers['content-disposition']).toBe('attachment; filename="replies-Cocktails.csv"');
    // In the order of insertion, while the file is sorted by name. Aman's 3 people become 4, as
    // the column counts the guest too; not coming gives 0, and not sure leaves the cell empty. A
    // cell that starts with a sign first gets an apostrophe and is then quoted if it needs to be,
    // so `-2` with its line break ends up inside quotes after the apostrophe. Rows end in CRLF,
    // but the break within the note stays a plain LF.
    const [amanMobile, evilMobile, meherMobile] = guests.map((g) => g.mobile);
    // By name, as the English collation orders them: signs before letters.
    expect(reply.body).toBe(
      [
        '\uFEFFname,mobile,side,answer,people (the guest and those with them),note',
        `'@Meher,${meherMobile},,not sure,,"'-2\nlines"`,
        `"'=HYPERLINK(""http://evil.example"")",${evilMobile},,not coming,0,'+1 cousin`,
        `${w.guest.name},${w.guest.mobile},bride,not answered,,`,
        `"Singh, Aman",${amanMobile},bride,coming,4,"Veg, ""no onion"""`,
        '',
      ].join('\r\n'),
    );
  });
});
