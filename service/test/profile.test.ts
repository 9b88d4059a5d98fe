import { readdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { Guest, Wedding } from '../src/db/index.js';
import { API_ROOT } from '../src/media/addresses.js';
import { describeEachDialect, PUBLIC_URL, type TestEnv } from './support/harness.js';
import type { FormPart } from './support/multipart-body.js';
import { avifPhoto, cameraJpeg, jpegClaiming, pngPhoto, textAsJpeg, webpPhoto } from './support/photos.js';

const NO_PICTURE = `${PUBLIC_URL}/nuptrel5.2/public/weddingUser`;

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));
}

async function reload(env: TestEnv, guest: Guest): Promise<Guest> {
  return env.db.selectFrom('guests').selectAll().where('id', '=', guest.id).executeTakeFirstOrThrow();
}

function profileForm(env: TestEnv, guest: Guest, code: string, file?: FormPart): FormPart[] {
  const parts: FormPart[] = [
    { name: 'name', value: 'Kiran Rao' },
    { name: 'location', value: 'Pune' },
    { name: 'gender', value: 'male' },
    { name: 'marrigeCode', value: code },
    { name: 'mobileNumber', value: guest.mobile },
    { name: 'token', value: 'kwbtn907281' },
    { name: 'device_id', value: 'device-1' },
    { name: 'weddingUserId', value: String(guest.id) },
  ];
  return file === undefined ? parts : [...parts, file];
}

/** GETs a photo address of a reply from the app. */
async function fetchPicture(env: TestEnv, address: string) {
  return env.app.inject({ method: 'GET', url: address.replace(PUBLIC_URL, '') });
}

describeEachDialect('profile', (env) => {
  describe('/updateProfileShow', () => {
    it('gives the guest record list with the members and types the screens read', async () => {
      const wedding = await env.wedding();
      const guest = await env.guest(wedding, { role: 1, gender: 'male', team: 'groom', relation: 'uncle' });
      const reply = await env.api('/updateProfileShow', { weddingUserId: String(guest.id) }, guest);
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toEqual({
        status: 200,
        msg: expect.any(String),
        profileShow: [
          {
            id: guest.id,
            name: guest.name,
            profile_pic: NO_PICTURE,
            location: 'Jaipur',
            role: 1,
            gender: 'male',
            team: 'groom',
            relation: 'uncle',
          },
        ],
      });
    });

    it('gives empty texts, not nulls, for a guest who has just joined', async () => {
      const wedding = await env.wedding();
      const guest = await env.guest(wedding, { name: null, location: null, gender: null, team: null, relation: null });
      const record = (await env.api('/updateProfileShow', { weddingUserId: guest.id }, guest)).json().profileShow[0];
      expect(record).toMatchObject({ name: '', location: '', gender: '', team: '', relation: '', role: 2 });
    });
  });

  describe('/profile', () => {
    it('saves a JSON profile and answers with the guest id', async () => {
      const wedding = await env.wedding();
      const guest = await env.guest(wedding, { name: null, location: null, gender: null });
      const reply = await env.api(
        '/profile',
        {
          name: 'Kiran Rao',
          location: 'Pune',
          gender: 'male',
          marrigeCode: wedding.code,
          mobileNumber: guest.mobile,
          token: 'kwbtn907281',
          device_id: 'device-1',
          weddingUserId: String(guest.id),
        },
        guest,
      );
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toEqual({ status: 200, msg: expect.any(String), weddingUser: guest.id });
      expect(await reload(env, guest)).toMatchObject({
        name: 'Kiran Rao',
        location: 'Pune',
        gender: 'male',
        push_token: 'kwbtn907281',
        device_id: 'device-1',
        photo: null,
      });
    });

    it('saves without weddingUserId, for the session guest', async () => {
      const wedding = await env.wedding();
      const guest = await env.guest(wedding);
      const reply = await env.api(
        '/profile',
        {
          name: 'Noor',
          location: 'Agra',
          gender: 'female',
          marrigeCode: wedding.code,
          mobileNumber: '',
          token: '',
          device_id: '',
        },
        guest,
      );
      expect(reply.json()).toMatchObject({ status: 200, weddingUser: guest.id });
      expect((await reload(env, guest)).name).toBe('Noor');
    });

    it('saves a profile whose push token and device id are null, as a phone without them sends it', async () => {
      const wedding = await env.wedding();
      const guest = await env.guest(wedding, { name: null, location: null, gender: null });
      const reply = await env.api(
        '/profile',
        {
          name: 'Asha',
          location: 'Goa',
          gender: 'female',
          marrigeCode: wedding.code,
          mobileNumber: null,
          token: null,
          device_id: null,
          weddingUserId: String(guest.id),
        },
        guest,
      );
      expect(reply.json()).toMatchObject({ status: 200, weddingUser: guest.id });
      expect(await reload(env, guest)).toMatchObject({ name: 'Asha', push_token: null, device_id: null });
    });

    it('takes a camera JPEG, turns it upright and serves it without any metadata', async () => {
      const wedding = await env.wedding();
      const guest = await env.guest(wedding);
      const original = await cameraJpeg();
      expect((await sharp(original).metadata()).exif).toBeDefined();

      const reply = await env.multipart(
        '/profile',
        profileForm(env, guest, wedding.code, {
          name: 'profile_pic',
          filename: 'file:///storage/emulated/0/Zarvo/123456789.IMG_1.jpg',
          data: original,
          contentType: 'image/jpeg',
        }),
        guest,
      );
      expect(reply.statusCode).toBe(200);
      expect(JSON.parse(reply.body)).toMatchObject({ status: 200, weddingUser: guest.id });

      const record = (await env.api('/updateProfileShow', { weddingUserId: guest.id }, guest)).json().profileShow[0];
      expect(record.profile_pic).toMatch(new RegExp(`^${NO_PICTURE}/[0-9a-f]{32}\\.jpg$`));

      const served = await fetchPicture(env, record.profile_pic);
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe('image/jpeg');
      expect(served.headers['cache-control']).toContain('immutable');
      const meta = await sharp(served.rawPayload).metadata();
      expect(meta).toMatchObject({ format: 'jpeg', width: 40, height: 60 });
      expect(meta.exif).toBeUndefined();
      expect(meta.xmp).toBeUndefined();
      expect(meta.iptc).toBeUndefined();
      expect(meta.orientation).toBeUndefined();
      expect(served.rawPayload.includes(Buffer.from('PhoneMaker'))).toBe(false);
    });

    it.each([
      ['PNG', pngPhoto, 'png', 'image/png'],
      ['WebP', webpPhoto, 'webp', 'image/webp'],
      ['AVIF', avifPhoto, 'webp', 'image/webp'],
    ])('takes a %s photo', async (_kind, make, extension, contentType) => {
      const wedding = await env.wedding();
      const guest = await env.guest(wedding);
      const form = profileForm(env, guest, wedding.code, {
        name: 'profile_pic',
        filename: 'photo',
        data: await make(),
      });
      expect((await env.multipart('/profile', form, guest)).statusCode).toBe(200);
      const photo = (await reload(env, guest)).photo ?? '';
      expect(photo.endsWith(`.${extension}`)).toBe(true);
      const served = await fetchPicture(env, `${NO_PICTURE}/${photo.split('/')[1]}`);
      expect(served.headers['content-type']).toBe(contentType);
    });

    it('replaces an earlier photo and removes its file', async () => {
      const wedding = await env.wedding();
      const guest = await env.guest(wedding);
      const photo = { name: 'profile_pic', filename: 'a.png', data: await pngPhoto() };
      await env.multipart('/profile', profileForm(env, guest, wedding.code, photo), guest);
      const first = (await reload(env, guest)).photo ?? '';
      await env.multipart('/profile', profileForm(env, guest, wedding.code, photo), guest);
      const second = (await reload(env, guest)).photo ?? '';
      expect(second).not.toBe(first);
      expect(existsSync(join(env.dataDir, 'media', first))).toBe(false);
      expect(existsSync(join(env.dataDir, 'media', second))).toBe(true);
    });

    it('refuses a text file named .jpg with a 422 table and keeps everything as it was', async () => {
      const wedding = await env.wedding();
      const guest = await env.guest(wedding);
      const before = filesUnder(env.dataDir).filter((f) => !f.endsWith('.jsonl'));
      const reply = await env.multipart(
        '/profile',
        profileForm(env, guest, wedding.code, {
          name: 'profile_pic',
          filename: 'list.jpg',
          data: textAsJpeg,
          contentType: 'image/jpeg',
        }),
        guest,
      );
      expect(reply.statusCode).toBe(422);
      expect(reply.json()).toEqual({ profile_pic: [expect.stringContaining('not a photo')] });
      expect(await reload(env, guest)).toEqual(guest);
      expect(filesUnder(env.dataDir).filter((f) => !f.endsWith('.jsonl'))).toEqual(before);
    });

    it('refuses a photo over 120 million pixels with a 422 table saying so, and keeps the guest as they were', async () => {
      const wedding = await env.wedding();
      const guest = await env.guest(wedding);
      const bomb = await jpegClaiming(12_000, 10_001);
      const reply = await env.multipart(
        '/profile',
        profileForm(env, guest, wedding.code, { name: 'profile_pic', filename: 'huge.jpg', data: bomb }),
        guest,
      );
      expect(reply.statusCode).toBe(422);
      expect(reply.json()).toEqual({
        profile_pic: ['This photo has too many pixels (at most 120 million). Please choose a smaller one.'],
      });
      expect(await reload(env, guest)).toEqual(guest);
    });

    it('refuses a second photo file', async () => {
      const wedding = await env.wedding();
      const guest = await env.guest(wedding);
      const png = await pngPhoto();
      const form = [
        ...profileForm(env, guest, wedding.code, { name: 'profile_pic', filename: 'a.png', data: png }),
        { name: 'profile_pic', filename: 'b.png', data: png },
      ];
      const reply = await env.multipart('/profile', form, guest);
      expect(reply.statusCode).toBe(422);
      expect(Object.keys(reply.json())).toEqual(['profile_pic']);
      expect((await reload(env, guest)).photo).toBeNull();
    });

    it('refuses a photo over 15 MB', async () => {
      const wedding = await env.wedding();
      const guest = await env.guest(wedding);
      const big = Buffer.concat([await cameraJpeg(), Buffer.alloc(15 * 1024 * 1024)]);
      const reply = await env.multipart(
        '/profile',
        profileForm(env, guest, wedding.code, { name: 'profile_pic', filename: 'big.jpg', data: big }),
        guest,
      );
      expect(reply.statusCode).toBe(422);
      expect(reply.json()).toEqual({ profile_pic: [expect.stringContaining('15 MB')] });
    });

    it.each([
      ['a name over 100 characters', { name: 'n'.repeat(101) }, { name: ['Your name can be at most 100 characters.'] }],
      [
        'a location over 200 characters',
        { location: 'l'.repeat(201) },
        { location: ['Your location can be at most 200 characters.'] },
      ],
      ['a name of blanks', { name: '   ' }, { name: ['Please enter your name.'] }],
      ['a location of blanks', { location: ' ' }, { location: ['Please enter your location.'] }],
    ])('refuses %s with its own message and keeps the profile', async (_case, change, table) => {
      const wedding = await env.wedding();
      const guest = await env.guest(wedding);
      const profile = { name: 'Noor', location: 'Agra', gender: 'female', marrigeCode: wedding.code };
      const reply = await env.api('/profile', { ...profile, ...change }, guest);
      expect(reply.statusCode).toBe(422);
      expect(reply.json()).toEqual(table);
      expect(await reload(env, guest)).toEqual(guest);
    });

    it('takes a name and a location at their limits', async () => {
      const wedding = await env.wedding();
      const guest = await env.guest(wedding);
      const limits = { name: 'n'.repeat(100), location: 'l'.repeat(200) };
      const reply = await env.api('/profile', { ...limits, gender: 'female', marrigeCode: wedding.code }, guest);
      expect(reply.statusCode).toBe(200);
      expect(await reload(env, guest)).toMatchObject(limits);
    });

    it('lists every wrong member once in the 422 table and ignores unknown ones', async () => {
      const wedding = await env.wedding();
      const guest = await env.guest(wedding);
      const reply = await env.api(
        '/profile',
        {
          name: '',
          location: 7,
          gender: 'other',
          marrigeCode: wedding.code,
          weddingUserId: 'abc',
          extra: { deep: true },
        },
        guest,
      );
      expect(reply.statusCode).toBe(422);
      const table = reply.json() as Record<string, unknown>;
      expect(Object.keys(table).sort()).toEqual(['gender', 'location', 'name', 'weddingUserId']);
      for (const texts of Object.values(table)) expect(texts).toEqual([expect.any(String)]);
      expect(await reload(env, guest)).toEqual(guest);
    });
  });

  describe('/updateProfile', () => {
    it('saves the side and the relation', async () => {
      const wedding = await env.wedding();
      const guest = await env.guest(wedding, { team: null, relation: null });
      const reply = await env.api(
        '/updateProfile',
        { weddingUserId: String(guest.id), team: 'groom', relation: 'cousin' },
        guest,
      );
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toEqual({ status: 200, msg: expect.any(String) });
      expect(await reload(env, guest)).toMatchObject({ team: 'groom', relation: 'cousin' });
    });

    it.each([
      [{ team: 'both', relation: 'cousin' }, ['team']],
      [{ team: 'bride', relation: 'neighbour' }, ['relation']],
      [{}, ['relation', 'team']],
    ])('refuses %j with a table naming %j', async (choice, members) => {
      const wedding = await env.wedding();
      const guest = await env.guest(wedding);
      const reply = await env.api('/updateProfile', { weddingUserId: guest.id, ...choice }, guest);
      expect(reply.statusCode).toBe(422);
      expect(Object.keys(reply.json()).sort()).toEqual(members);
    });
  });
});

describeEachDialect('request forms', (env) => {
  it('answers a body that is not JSON with the message form, never a stack trace', async () => {
    const reply = await env.app.inject({
      method: 'POST',
      url: `${API_ROOT}/login`,
      headers: { 'content-type': 'application/json' },
      payload: '{"marrigeCode": ',
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ code: 400, msg: expect.any(String) });
    expect(reply.body).not.toMatch(/at .*\.(ts|js):\d+/);
  });

  it('reads a JSON body of 64 KB and refuses one a byte longer with 413 in the message form', async () => {
    const wedding = await env.wedding();
    // An unknown member pads the body to the byte; unknown members are ignored.
    const bodyOf = (bytes: number): string => {
      const bare = JSON.stringify({ marrigeCode: wedding.code, pad: '' });
      return JSON.stringify({ marrigeCode: wedding.code, pad: 'x'.repeat(bytes - bare.length) });
    };
    const send = (payload: string) =>
      env.app.inject({
        method: 'POST',
        url: `${API_ROOT}/login`,
        headers: { 'content-type': 'application/json' },
        payload,
      });
    expect(Buffer.byteLength(bodyOf(65_536))).toBe(65_536);
    const atLimit = await send(bodyOf(65_536));
    expect(atLimit.statusCode).toBe(200);
    expect(atLimit.json()).toEqual({ status: 200, msg: expect.stringContaining('Asha') });
    const over = await send(bodyOf(65_537));
    expect(over.statusCode).toBe(413);
    expect(over.json()).toEqual({ code: 413, msg: 'The request is too large.' });
    expect((await env.api('/login', { marrigeCode: 'x'.repeat(100 * 1024) })).statusCode).toBe(413);
  });

  it('answers an address that is not valid URL encoding with the message form', async () => {
    const reply = await env.app.inject({ method: 'POST', url: `${API_ROOT}/%E0%A4%A`, payload: {} });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ code: 400, msg: expect.any(String) });
  });

  it('answers an unknown path with 404 in the message form', async () => {
    const reply = await env.api('/noSuchPath', {});
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ code: 404, msg: expect.any(String) });
  });

  it('takes ids as numbers or as texts of digits, and refuses other texts', async () => {
    const wedding = await env.wedding();
    const guest = await env.guest(wedding);
    expect((await env.api('/updateProfileShow', { weddingUserId: guest.id }, guest)).statusCode).toBe(200);
    expect((await env.api('/updateProfileShow', { weddingUserId: String(guest.id) }, guest)).statusCode).toBe(200);
    for (const bad of ['12a', '', -3, 1.5, true, null]) {
      const reply = await env.api('/updateProfileShow', { weddingUserId: bad }, guest);
      expect(reply.statusCode, JSON.stringify(bad)).toBe(422);
      expect(reply.json()).toEqual({ weddingUserId: [expect.any(String)] });
    }
  });

  it.each([
    [
      'a body that ends early',
      'multipart/form-data; boundary=xyz',
      '--xyz\r\nContent-Disposition: form-data; name="a"\r\n',
    ],
    ['no boundary', 'multipart/form-data', 'garbage'],
  ])('answers a broken form (%s) with the message form', async (_case, contentType, payload) => {
    const wedding = await env.wedding();
    const guest = await env.guest(wedding);
    for (const path of ['/post', '/profile']) {
      const reply = await env.app.inject({
        method: 'POST',
        url: `${API_ROOT}${path}`,
        headers: { 'content-type': contentType, cookie: await env.cookieOf(guest) },
        payload,
      });
      expect(reply.statusCode, path).toBe(400);
      expect(reply.json()).toEqual({ code: 400, msg: expect.any(String) });
    }
  });

  // PostgreSQL cannot store the NUL character in text; both databases must refuse it the same way.
  it('refuses a text member holding a NUL character with the table and stores nothing', async () => {
    const wedding = await env.wedding();
    const guest = await env.guest(wedding);
    const post = await env.postRow(guest);
    const cases: [string, Record<string, unknown>, string][] = [
      ['/login', { marrigeCode: `${wedding.code}\u0000` }, 'marrigeCode'],
      ['/comment', { weddingUserId: String(guest.id), weddingPostId: post.id, comment: 'so\u0000 happy' }, 'comment'],
      ['/profile', { name: 'Kiran\u0000', location: 'Pune', gender: 'male', marrigeCode: wedding.code }, 'name'],
    ];
    for (const [path, body, member] of cases) {
      const reply = await env.api(path, body, guest);
      expect(reply.statusCode, path).toBe(422);
      expect(reply.json()).toEqual({ [member]: [expect.any(String)] });
    }
    const comments = await env.db.selectFrom('comments').select('id').where('post_id', '=', post.id).execute();
    expect(comments).toEqual([]);
    expect((await reload(env, guest)).name).toBe(guest.name);
  });

  // The limits table of the README, each row at its edge: the documented limit gets past the
  // checks of the form (whatever the route then answers), one more is refused naming the member.
  const signUp = (change: Record<string, unknown>) => ({
    path: '/signUp',
    body: () => ({ name: 'Meera', email: 'm@example.com', mobile: '9988776655', weddingDate: '', ...change }),
  });
  const profileBody = (w: Wedding) => ({ name: 'Kiran', location: 'Pune', gender: 'male', marrigeCode: w.code });
  it.each([
    [
      'marrigeCode: 20 characters, not 21',
      'marrigeCode',
      'x'.repeat(20),
      'x'.repeat(21),
      { path: '/login', body: () => ({}) },
    ],
    ['mobile: 20 characters, not 21', 'mobile', '(98) 7654-3210.12345', ' (98) 7654-3210.12345', signUp({})],
    ['mobile: 15 digits, not 16', 'mobile', '987654321012345', '9876543210123456', signUp({})],
    ['mobile: 6 digits, not 5', 'mobile', '987654', '98765', signUp({})],
    [
      'email: 200 characters, not 201',
      'email',
      `${'e'.repeat(188)}@example.com`,
      `${'e'.repeat(189)}@example.com`,
      signUp({}),
    ],
    [
      'offset: 1000000, not 1000001',
      'offset',
      1_000_000,
      1_000_001,
      { path: '/getPost', body: (w: Wedding, g: Guest) => ({ marrigeCode: w.code, weddingUserId: String(g.id) }) },
    ],
    [
      'token: 4096 characters, not 4097',
      'token',
      't'.repeat(4096),
      't'.repeat(4097),
      { path: '/profile', body: profileBody },
    ],
    [
      'device_id: 256 characters, not 257',
      'device_id',
      'd'.repeat(256),
      'd'.repeat(257),
      { path: '/profile', body: profileBody },
    ],
    [
      'weddingUserId: 2147483647, not 2147483648',
      'weddingUserId',
      2_147_483_647,
      2_147_483_648,
      { path: '/updateProfileShow', body: () => ({}) },
    ],
  ] as const)('holds the limit of %s', async (_title, member, atLimit, over, route) => {
    const wedding = await env.wedding();
    const guest = await env.guest(wedding);
    const send = (value: unknown) => env.api(route.path, { ...route.body(wedding, guest), [member]: value }, guest);
    const taken = await send(atLimit);
    expect(taken.statusCode).not.toBe(422);
    expect(taken.statusCode).toBeLessThan(500);
    const refused = await send(over);
    expect(refused.statusCode).toBe(422);
    expect(Object.keys(refused.json())).toEqual([member]);
  });

  // PostgreSQL ids are 32-bit: a larger one must be a refused member, not a failed query.
  it.each([
    ['/likes', 'weddingPostId', 2_147_483_648],
    ['/commentShow', 'weddingPostId', '99999999999'],
    ['/updateProfileShow', 'weddingUserId', '2147483648'],
  ])('refuses %s with %s %j beyond the id range with the table', async (path, member, value) => {
    const wedding = await env.wedding();
    const guest = await env.guest(wedding);
    const reply = await env.api(path, { weddingUserId: String(guest.id), [member]: value }, guest);
    expect(reply.statusCode).toBe(422);
    expect(reply.json()).toEqual({ [member]: [expect.any(String)] });
  });
});
