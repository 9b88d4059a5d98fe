/*
 * Checks the replies of `/engaged`, `/KeyPeople` and `/team` against rows written for a fresh
 * wedding. A test creates the wedding first, then a guest that belongs to it, and passes that
 * guest to `env.api` as the session next to the wedding's code. Whole bodies are compared, so a
 * renamed, missing or extra member fails. The last block covers refusals, where code and session
 * disagree or the session is absent.
 */
import { expect, it } from 'vitest';
import { describeEachDialect, PUBLIC_URL } from './support/harness.js';

/**
 * Rows hold relative paths such as `wedding/banner.jpg`; replies must carry them with this prefix
 * in front.
 */
const MEDIA = `${PUBLIC_URL}/nuptrel5.2/public`;

describeEachDialect('wedding information', (env) => {
  it('/engaged gives one love-story record with every member the story screen reads', async () => {
    // `groom_photo` is null and `groom_instagram` is empty: both must come back as `''`, never as
    // null or a bare folder address.
    const wedding = await env.wedding({
      wedding_date: '2027-02-14',
      story: 'Met at a library.',
      banner: 'wedding/banner.jpg',
      bride_name: 'Asha',
      bride_photo: 'wedding/bride.jpg',
      bride_about: 'Reads a lot.',
      bride_facebook: 'https://facebook.example/asha',
      bride_instagram: 'http://instagram.example/asha',
      groom_name: 'Ravi',
      groom_photo: null,
      groom_about: 'Makes tea.',
      groom_facebook: 'https://facebook.example/ravi',
      groom_instagram: '',
    });
    const guest = await env.guest(wedding);
    const reply = await env.api('/engaged', { marrigeCode: wedding.code }, guest);
    expect(reply.statusCode).toBe(200);
    // Member names are matched letter by letter, uneven capitals included: `groomName` but
    // `bridename`. The single record still sits in an array.
    expect(reply.json()).toEqual({
      status: 200,
      data: [
        {
          banner: `${MEDIA}/wedding/banner.jpg`,
          groomName: 'Ravi',
          bridename: 'Asha',
          engagedDate: '2027-02-14',
          description: 'Met at a library.',
          groomImage: '',
          groomdescription: 'Makes tea.',
          groomfacebookLink: 'https://facebook.example/ravi',
          groominstaLink: '',
          brideImage: `${MEDIA}/wedding/bride.jpg`,
          bridedescription: 'Reads a lot.',
          bridefacebookLink: 'https://facebook.example/asha',
          brideinstaLink: 'http://instagram.example/asha',
        },
      ],
    });
  });

  // Each row is the stored value, then the value sent. A link without an http or https scheme
  // becomes `''`, even the harmless-looking `facebook.com/asha`; spaces around a good link are
  // trimmed.
  it.each([
    ['javascript:alert(1)', ''],
    ['JavaScript:alert(document.cookie)', ''],
    ['data:text/html,<script>1</script>', ''],
    ['intent://scan/#Intent;scheme=zxing;end', ''],
    ['facebook.com/asha', ''],
    ['  https://facebook.example/asha  ', 'https://facebook.example/asha'],
  ])('/engaged sends the social link %j as %j', async (stored, sent) => {
    // One value goes into a bride column and a groom column, so both sides must filter alike.
    const wedding = await env.wedding({ bride_facebook: stored, groom_instagram: stored });
    const guest = await env.guest(wedding);
    const [story] = (await env.api('/engaged', { marrigeCode: wedding.code }, guest)).json<{
      data: Record<string, string>[];
    }>().data;
    expect(story?.bridefacebookLink).toBe(sent);
    expect(story?.groominstaLink).toBe(sent);
  });

  it("/KeyPeople lists the key people in the couple's order", async () => {
    const wedding = await env.wedding();
    const guest = await env.guest(wedding);
    // Inserted with position 2 before 1, so a reply in insertion order would fail.
    await env.db
      .insertInto('key_people')
      .values([
        { wedding_id: wedding.id, name: 'Uncle Dev', relationship: "Groom's uncle", photo: null, position: 2 },
        {
          wedding_id: wedding.id,
          name: 'Meera',
          relationship: "Bride's sister",
          photo: 'people/meera.jpg',
          position: 1,
        },
      ])
      .execute();
    // Position 0 would put this row first if the query forgot to filter by wedding.
    const other = await env.wedding();
    await env.db
      .insertInto('key_people')
      .values({ wedding_id: other.id, name: 'Not ours', relationship: '', photo: null, position: 0 })
      .execute();

    const reply = await env.api('/KeyPeople', { marrigeCode: wedding.code }, guest);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({
      status: 200,
      keyPeople: [
        { image: `${MEDIA}/people/meera.jpg`, name: 'Meera', relationship: "Bride's sister" },
        { image: '', name: 'Uncle Dev', relationship: "Groom's uncle" },
      ],
    });
  });

  it('/team lists the guests who completed their profile, with nothing private', async () => {
    const wedding = await env.wedding();
    const me = await env.guest(wedding, {
      name: 'zoya',
      team: 'bride',
      photo: 'weddingUser/zoya.jpg',
      mobile: '9811111111',
    });
    await env.guest(wedding, {
      name: 'Arjun',
      team: 'groom',
      photo: null,
      mobile: '9822222222',
      push_token: 'tok-secret',
    });
    await env.guest(wedding, { name: 'Bina', team: 'bride', mobile: '9833333333', device_id: 'device-secret' });
    // This guest and the next two must be left out: no name, no team, and a name of spaces only.
    await env.guest(wedding, { name: null, team: null, mobile: '9844444444' });
    await env.guest(wedding, { name: 'No side yet', team: null, mobile: '9855555555' });
    await env.guest(wedding, { name: '   ', team: 'groom', mobile: '9866666666' });
    await env.guest(await env.wedding(), { name: 'Other wedding', team: 'bride' });

    const reply = await env.api('/team', { marrigeCode: wedding.code }, me);
    expect(reply.statusCode).toBe(200);
    // Sorted by name, although zoya was created first. Without a photo, `profile_pic` is the bare
    // `weddingUser` folder, unlike the `''` used for key people.
    expect(reply.json()).toEqual({
      status: 200,
      data: [
        { name: 'Arjun', profile_pic: `${MEDIA}/weddingUser`, team: 'groom' },
        { name: 'Bina', profile_pic: `${MEDIA}/weddingUser`, team: 'bride' },
        { name: 'zoya', profile_pic: `${MEDIA}/weddingUser/zoya.jpg`, team: 'bride' },
      ],
    });
    // `98` begins every mobile number set above, and `id"` catches any JSON key ending in `id`.
    for (const secret of ['98', 'tok-secret', 'device-secret', 'Jaipur', 'friend', 'mobile', 'id"']) {
      expect(reply.body).not.toContain(secret);
    }
  });

  it.each(['/engaged', '/KeyPeople', '/team'])(
    '%s refuses another wedding code and a missing session',
    async (path) => {
      const wedding = await env.wedding();
      const guest = await env.guest(wedding);
      const other = await env.wedding({ bride_name: 'Theirs' });
      await env.guest(other, { name: 'Theirs too' });
      // The guest is valid but the code belongs to another wedding, which gives 403.
      const foreign = await env.api(path, { marrigeCode: other.code }, guest);
      expect(foreign.statusCode).toBe(403);
      expect(foreign.json()).toEqual({ code: 403, msg: expect.any(String) });
      // Both the other bride and the other guest have names containing this word, so one check
      // covers both.
      expect(foreign.body).not.toContain('Theirs');
      // With the right code but no guest passed, the answer is 401.
      expect((await env.api(path, { marrigeCode: wedding.code })).statusCode).toBe(401);
    },
  );
});
