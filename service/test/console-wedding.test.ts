/*
 * Sends the console's wedding requests through consoleRequest, once per database dialect, and
 * compares the replies with stored rows, files on disk and what guests get from their own API.
 * Each test builds a fresh consoleWorld, which holds a wedding with its owner, co-host and guests,
 * and another wedding to trespass on. The `as` field picks who is asking. Several refusals are
 * bracketed by two consoleSnapshot calls: the first must be taken after all wanted changes and
 * just before the refused request, so that equality shows the refusal wrote nothing.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { describeEachDialect } from './support/harness.js';
import { consoleCookieOf, consoleRequest } from './support/console.js';
import { consoleSnapshot, consoleWorld } from './support/console-world.js';
import { pngPhoto, textAsJpeg } from './support/photos.js';

/* The wedding in the console: its pictures, its code, its join card, its key people and hosts. */

const person = (name: string, photo: string | null = null) => ({ name, photo, about: '', facebook: '', instagram: '' });
/**
 * Gives putWedding a complete form in which just the bride's picture varies. The photo is a ref as
 * uploadPicture returns it, or null for no picture; it is not the full URL.
 */
const weddingBody = (photo: string | null) => ({
  bride: person('Asha', photo),
  groom: person('Ravi'),
  banner: null,
  story: '',
  engagedDate: '',
  weddingDate: '2027-02-14',
  timeZone: 'Asia/Kolkata',
  reminderMinutes: null,
});

describeEachDialect('console wedding', (env) => {
  it('takes a picture through the photo pipeline and lets the form name it; refuses one it did not take', async () => {
    const w = await consoleWorld(env);
    const weddingId = w.wedding.id;
    // The file name ends in .jpg, so the refusal has to come from the content and not from the
    // extension.
    const notPhoto = await consoleRequest(env, 'uploadPicture', {
      params: { weddingId },
      form: [{ name: 'photo', filename: 'list.jpg', data: textAsJpeg }],
      as: w.owner,
    });
    expect([notPhoto.statusCode, notPhoto.json().fields]).toEqual([
      422,
      { photo: 'This file is not a photo (JPEG, PNG, WebP or AVIF).' },
    ]);

    const uploaded = await consoleRequest(env, 'uploadPicture', {
      params: { weddingId },
      form: [{ name: 'photo', filename: 'asha.png', data: await pngPhoto() }],
      as: w.owner,
    });
    const { ref, url } = uploaded.json<{ ref: string; url: string }>();
    // The ref is a path made of the folder, 32 hex digits and an extension. Nothing of the
    // uploaded name "asha.png" survives in it but the type.
    expect(ref).toMatch(/^wedding\/[0-9a-f]{32}\.png$/);
    expect(url).toBe(`http://wedding.test/nuptrel5.2/public/${ref}`);
    // The form sends back the ref alone; the reply pairs it with the same URL the upload gave.
    const saved = await consoleRequest(env, 'putWedding', {
      params: { weddingId },
      body: weddingBody(ref),
      as: w.owner,
    });
    expect(saved.json().bride.photo).toEqual({ ref, url });

    // Taken after the good save, so the comparison below is with the wedding that already shows
    // the uploaded picture.
    const before = await consoleSnapshot(env, w);
    // This ref lies in another folder and never came from uploadPicture for this wedding. The
    // error is keyed by the dotted path of the field, so the form can mark the bride's picture and
    // not the groom's.
    const forged = await consoleRequest(env, 'putWedding', {
      params: { weddingId },
      body: weddingBody('weddingUser/someone-else.jpg'),
      as: w.owner,
    });
    expect(forged.json().fields).toEqual({
      'bride.photo': 'is not a picture uploaded to this wedding; please upload it again',
    });
    expect(await consoleSnapshot(env, w)).toEqual(before);
  });

  it('removes a picture no row names any more once its change is committed, and keeps one still named', async () => {
    const w = await consoleWorld(env);
    const weddingId = w.wedding.id;
    const upload = async () =>
      (
        await consoleRequest(env, 'uploadPicture', {
          params: { weddingId },
          form: [{ name: 'photo', filename: 'p.png', data: await pngPhoto() }],
          as: w.owner,
        })
      ).json<{ ref: string }>().ref;
    // Both uploads send the same kind of file under the same name, yet they need refs of their
    // own: the last check expects the first file gone and the second present, which one shared
    // file could not satisfy.
    const [first, second] = [await upload(), await upload()];
    const onDisk = (ref: string) => existsSync(join(env.dataDir, 'media', ref));
    // The groom comes after the spread so that he replaces the one from weddingBody, which has no
    // picture.
    const save = (bride: string | null, groom: string | null) =>
      consoleRequest(env, 'putWedding', {
        params: { weddingId },
        body: { ...weddingBody(bride), groom: person('Ravi', groom) },
        as: w.owner,
      });
    // Both people name the first picture, so the saves below take its uses from two to one to
    // none.
    expect((await save(first, first)).statusCode).toBe(200);
    // The groom still shows the first picture: it stays.
    expect((await save(second, first)).statusCode).toBe(200);
    expect([onDisk(first), onDisk(second)]).toEqual([true, true]);
    expect((await save(second, null)).statusCode).toBe(200);
    // With the groom's picture cleared, the first file has no use left and is gone, while the
    // bride still holds the second. The disk is read straight after the reply, so the removal must
    // be finished by the time the reply arrives.
    expect([onDisk(first), onDisk(second)]).toEqual([false, true]);
  });

  it("changes the code, refusing what the import file refuses and another wedding's code", async () => {
    const w = await consoleWorld(env);
    const weddingId = w.wedding.id;
    const before = await consoleSnapshot(env, w);
    // "AB-12" has only five characters, so it fails on the hyphen and not on its length. The other
    // wedding's code is well formed and fails only because it is taken.
    for (const [code, text] of [
      ['AB-12', 'must be one to six letters or digits'],
      [w.other.code, 'is the code of another wedding; please choose another'],
    ] as const) {
      const reply = await consoleRequest(env, 'changeCode', { params: { weddingId }, body: { code }, as: w.owner });
      expect(reply.json()).toEqual({ message: 'Please correct the marked fields.', fields: { code: text } });
    }
    expect(await consoleSnapshot(env, w)).toEqual(before);
    // Stays within six letters or digits for an id of any length: 7 gives "Q7" and 1234567 gives
    // "Q34567".
    const code = `Q${String(weddingId).slice(-5)}`;
    const changed = await consoleRequest(env, 'changeCode', { params: { weddingId }, body: { code }, as: w.owner });
    expect(changed.json().code).toBe(code);
    // Read by the co-host although the owner made the change, so the new code and join link are
    // seen to hold for the wedding and not just in the owner's reply.
    const overview = await consoleRequest(env, 'overview', { params: { weddingId }, as: w.cohost });
    expect(overview.json()).toMatchObject({
      code,
      joinLink: `http://wedding.test/join/${code}`,
      guests: { total: 2, bride: 1, groom: 1, none: 0 },
    });
    // The old code lets no one in any more.
    expect((await env.api('/login', { marrigeCode: w.wedding.code })).json()).toMatchObject({ code: 400 });
  });

  it('draws the join card as the invite command does, as SVG and PNG', async () => {
    const w = await consoleWorld(env);
    const svg = await consoleRequest(env, 'inviteSvg', { params: { weddingId: w.wedding.id }, as: w.cohost });
    expect(svg.headers['content-type']).toMatch(/^image\/svg\+xml/);
    // SVG is XML, where a bare ampersand between the names would make the document malformed; it
    // has to arrive escaped.
    expect(svg.body).toContain('Asha &amp; Ravi');
    const png = await consoleRequest(env, 'invitePng', { params: { weddingId: w.wedding.id }, as: w.cohost });
    expect(png.headers['content-type']).toBe('image/png');
    // A PNG starts with the byte 0x89 and then the letters "PNG", so the letters are bytes 1 to 3.
    expect(png.rawPayload.subarray(1, 4).toString('latin1')).toBe('PNG');
  });

  it('deletes the wedding only when the owner types its code', async () => {
    const w = await consoleWorld(env);
    const before = await consoleSnapshot(env, w);
    // The typed code is a real one, but of the other wedding: it must match this wedding's code,
    // not merely exist.
    const wrong = await consoleRequest(env, 'deleteWedding', {
      params: { weddingId: w.wedding.id },
      body: { confirmCode: w.other.code },
      as: w.owner,
    });
    expect(wrong.json().fields).toEqual({ confirmCode: 'does not match the wedding code' });
    expect(await consoleSnapshot(env, w)).toEqual(before);
    const done = await consoleRequest(env, 'deleteWedding', {
      params: { weddingId: w.wedding.id },
      body: { confirmCode: w.wedding.code },
      as: w.owner,
    });
    expect(done.statusCode).toBe(200);
    expect(await env.db.selectFrom('weddings').select('id').where('id', '=', w.wedding.id).execute()).toEqual([]);
    // Its hosts went with it: the console no longer lets them in.
    expect(
      (await consoleRequest(env, 'overview', { params: { weddingId: w.wedding.id }, as: w.owner })).statusCode,
    ).toBe(403);
  });

  it('orders the key people as given, every one once', async () => {
    const w = await consoleWorld(env);
    const weddingId = w.wedding.id;
    const added = await consoleRequest(env, 'addKeyPerson', {
      params: { weddingId },
      body: { name: 'Grandmother', relationship: 'Nani', photo: null },
      as: w.cohost,
    });
    // The new person is put before the one who was there already, so the order asked for differs
    // from the order of adding.
    const ids = [added.json().id, w.person.id];
    // Leaves Grandmother out. A partial list is refused as a whole, since it would not say where
    // she belongs.
    const refused = await consoleRequest(env, 'orderKeyPeople', {
      params: { weddingId },
      body: { ids: [w.person.id] },
      as: w.cohost,
    });
    expect(refused.json().fields).toEqual({ ids: 'must name every key person once' });
    const ordered = await consoleRequest(env, 'orderKeyPeople', { params: { weddingId }, body: { ids }, as: w.cohost });
    expect(ordered.json().keyPeople.map((p: { name: string }) => p.name)).toEqual(['Grandmother', 'Uncle']);
    // The order has to reach the guests' app too, not only the console's reply.
    const guests = await env.api('/KeyPeople', { marrigeCode: w.wedding.code }, w.guest);
    expect(guests.json().keyPeople.map((p: { name: string }) => p.name)).toEqual(['Grandmother', 'Uncle']);
  });

  it('lets the owner add a co-host once, and never remove the owner', async () => {
    const w = await consoleWorld(env);
    const weddingId = w.wedding.id;
    const added = await consoleRequest(env, 'addHost', {
      params: { weddingId },
      body: { mobile: '91234 56000', name: 'Cousin Ria' },
      as: w.owner,
    });
    expect(added.json()).toEqual({ id: expect.any(Number), mobile: '9123456000', name: 'Cousin Ria', role: 'cohost' });
    // The first request wrote the number with a space and the reply had it as plain digits.
    // Repeating it in plain form under a different name is still refused, so a host is known by
    // the normalised number.
    const twice = await consoleRequest(env, 'addHost', {
      params: { weddingId },
      body: { mobile: '9123456000', name: 'Ria' },
      as: w.owner,
    });
    expect(twice.json().fields).toEqual({ mobile: '9123456000 is a host of this wedding already' });
    // The owner asks for their own removal. This is a conflict with the wedding's state and not a
    // bad field, hence 409 with a message and no `fields`.
    const owner = await consoleRequest(env, 'removeHost', { params: { weddingId, id: w.owner.id }, as: w.owner });
    expect([owner.statusCode, owner.json()]).toEqual([409, { message: 'The owner cannot be removed.' }]);
    // A removed co-host is out at once.
    await consoleRequest(env, 'removeHost', { params: { weddingId, id: w.cohost.id }, as: w.owner });
    expect((await consoleRequest(env, 'overview', { params: { weddingId }, as: w.cohost })).statusCode).toBe(403);
  });

  it("ends a removed co-host's console session: added again, they sign in again", async () => {
    const w = await consoleWorld(env);
    const weddingId = w.wedding.id;
    // The cookie is fetched once, before the removal, and reused throughout, so the checks below
    // follow this one session and not a fresh sign-in.
    const session = { headers: { cookie: await consoleCookieOf(env, w.cohost.mobile) } };
    expect((await consoleRequest(env, 'me', { as: session })).statusCode).toBe(200);
    await consoleRequest(env, 'removeHost', { params: { weddingId, id: w.cohost.id }, as: w.owner });
    const me = await consoleRequest(env, 'me', { as: session });
    expect([me.statusCode, me.json()]).toEqual([401, { message: 'Please sign in to the console.' }]);
    await consoleRequest(env, 'addHost', {
      params: { weddingId },
      body: { mobile: w.cohost.mobile, name: 'Back again' },
      as: w.owner,
    });
    // The same number is a host again, but the old cookie stays refused: adding a host does not
    // revive an ended session.
    expect((await consoleRequest(env, 'overview', { params: { weddingId }, as: session })).statusCode).toBe(401);
  });

  it('finds guests by name, number or relation, and by side', async () => {
    const w = await consoleWorld(env);
    const weddingId = w.wedding.id;
    // Puts % and _ into the name because SQL's LIKE treats them as wildcards; the searches below
    // must take them literally.
    await env.db
      .updateTable('guests')
      .set({ name: 'Kabir 100%_sure', relation: 'Friend' })
      .where('id', '=', w.guest.id)
      .execute();
    const find = async (query: Record<string, string>) =>
      (await consoleRequest(env, 'listGuests', { params: { weddingId }, query, as: w.cohost }))
        .json()
        .guests.map((g: { id: number }) => g.id);
    expect(await find({ q: 'kabir' })).toEqual([w.guest.id]);
    expect(await find({ q: '100%_' })).toEqual([w.guest.id]);
    // As a wildcard this would match both guests of the wedding; only one has the character in the
    // name.
    expect(await find({ q: '%' })).toEqual([w.guest.id]);
    // Six digits from the middle of the number, so a match on its beginning alone would not find
    // the guest.
    expect(await find({ q: w.otherGuest.mobile.slice(2, 8) })).toEqual([w.otherGuest.id]);
    expect(await find({ side: 'groom' })).toEqual([w.otherGuest.id]);
    expect(await find({ side: 'none' })).toEqual([]);
    // An unknown side is an error, whereas "none" above is a valid side that happens to have no
    // guests.
    const badSide = await consoleRequest(env, 'listGuests', {
      params: { weddingId },
      query: { side: 'aunt' },
      as: w.cohost,
    });
    expect(badSide.statusCode).toBe(422);
  });
});
