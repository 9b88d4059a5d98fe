/*
 * Sends bodies with wrong members to the guest API and checks the refusals to the byte: status 422
 * and a JSON object that maps a member to its texts. The table of cases holds a path, a body built
 * from a fresh scene and the reply expected; one test runs them all between two snapshots, so a
 * refusal that stored something would show. The remaining tests cover what the checks let through,
 * and that a form gets the same texts as a JSON body.
 */
import { expect, it } from 'vitest';
import type { Guest, Wedding } from '../src/db/index.js';
import { describeEachDialect, type TestEnv } from './support/harness.js';
import type { FormPart } from './support/multipart-body.js';

/** The guest the signed-in cases act as, with the ids their bodies name. */
interface Scene {
  wedding: Wedding;
  guest: Guest;
  postId: number;
}

interface Case {
  name: string;
  path: string;
  /** Signed in as the scene's guest unless the path is open. */
  signedIn: boolean;
  /**
   * A function, because the ids and the wedding code exist only once the scene is stored. It
   * returns unknown so that a body can also be null, a list or hold wrong types.
   */
  body: (s: Scene) => unknown;
  /** The reply's exact bytes: members, texts and their order. */
  table: Record<string, string[]>;
}

/**
 * Mostly used one character past a limit, as in long(101) against 100.
 */
const long = (n: number): string => 'x'.repeat(n);
const id = (s: Scene): string => String(s.guest.id);

const CASES: Case[] = [
  {
    name: 'every missing member, each with its own text, in the order of the members',
    path: '/signUp',
    signedIn: false,
    body: () => ({}),
    table: {
      name: ['Please enter your name.'],
      email: ['Please enter a valid e-mail address.'],
      mobile: ['Please enter your mobile number.'],
      weddingDate: ['The wedding date must be a date such as 2027-02-14.'],
    },
  },
  {
    name: 'a body of null: as an empty one',
    path: '/login',
    signedIn: false,
    // Null gets the text of a missing member, whereas the list in the next case is refused as a
    // whole, under the key body.
    body: () => null,
    table: { marrigeCode: ['Please enter the wedding code.'] },
  },
  {
    name: 'a body that is a list',
    path: '/login',
    signedIn: false,
    body: () => [1, 2],
    table: { body: ['The request body must be a JSON object.'] },
  },
  {
    name: 'texts over their limit, with and without words of their own; wrong types',
    path: '/signUp',
    signedIn: false,
    // The address has 200 + 12 = 212 characters, over its limit of 200. The number 99 is not
    // turned into text but answered like a missing mobile. Eleven characters are too long for a
    // date and get the date's own text, not one about length.
    body: () => ({ name: long(101), email: `${long(200)}@example.com`, mobile: 99, weddingDate: long(11) }),
    table: {
      name: ['Your name can be at most 100 characters.'],
      email: ['The e-mail address can be at most 200 characters.'],
      mobile: ['Please enter your mobile number.'],
      weddingDate: ['The wedding date must be a date such as 2027-02-14.'],
    },
  },
  {
    // Every wrong member is named in one round, whichever rule each one breaks.
    name: 'every wrong member at once: blanks where something is needed, a NUL, a pattern not met',
    path: '/otpVerify',
    signedIn: false,
    // The code holds a NUL after its first two digits and is answered as if none had been entered.
    // The otp has the right length of four but a letter in it.
    body: () => ({ mobile: '   ', marrigeCode: '12\u00003456', otp: '12a4' }),
    table: {
      mobile: ['Please enter your mobile number.'],
      marrigeCode: ['Please enter the wedding code.'],
      otp: ['Please enter the four digits of the code.'],
    },
  },
  {
    name: 'an e-mail address with a NUL',
    path: '/signUp',
    signedIn: false,
    // Only the address is wrong here. The empty wedding date passes, so it does not appear in the
    // table.
    body: () => ({ name: 'M', email: 'm\u0000@example.com', mobile: '9988776655', weddingDate: '' }),
    table: { email: ['Please enter a valid e-mail address.'] },
  },
  {
    name: 'ids: zero as text, over 32 bits as a number',
    path: '/comment',
    signedIn: true,
    // 2147483648 is 2 to the power of 31, one more than a signed 32-bit column can hold.
    body: () => ({ weddingUserId: '0', weddingPostId: 2147483648, comment: 'Hi' }),
    table: { weddingUserId: ['The guest id is missing.'], weddingPostId: ['This post could not be found.'] },
  },
  {
    name: 'an id of ten digits over 32 bits as text',
    path: '/comment',
    signedIn: true,
    // The largest allowed id, 2147483647, has ten digits as well, so counting digits is not
    // enough: the value itself has to be compared.
    body: (s) => ({ weddingUserId: id(s), weddingPostId: '2147483648', comment: 'Hi' }),
    table: { weddingPostId: ['This post could not be found.'] },
  },
  {
    name: 'a comment of blanks',
    path: '/comment',
    signedIn: true,
    body: (s) => ({ weddingUserId: id(s), weddingPostId: String(s.postId), comment: ' \n ' }),
    table: { comment: ['Please write a comment of at most 1000 characters.'] },
  },
  {
    name: 'an id with a leading zero, a fraction as the post',
    path: '/likes',
    signedIn: true,
    // Read as a number, '012' would be 12 and might name another guest. Such a text is refused
    // instead of converted.
    body: () => ({ weddingUserId: '012', weddingPostId: 1.5 }),
    table: { weddingUserId: ['The guest id is missing.'], weddingPostId: ['This post could not be found.'] },
  },
  {
    name: 'a whole number below its least, as text',
    path: '/getPost',
    signedIn: true,
    body: (s) => ({ marrigeCode: s.wedding.code, weddingUserId: id(s), offset: '-1' }),
    table: { offset: ['offset must be a whole number from 0.'] },
  },
  {
    name: 'a whole number over its most',
    path: '/getPost',
    signedIn: true,
    // The text names only the lower bound, even though this number fails for being too large.
    body: (s) => ({ marrigeCode: s.wedding.code, weddingUserId: id(s), offset: 1_000_001 }),
    table: { offset: ['offset must be a whole number from 0.'] },
  },
  {
    name: 'words outside their list',
    path: '/updateProfile',
    signedIn: true,
    body: (s) => ({ weddingUserId: id(s), team: 'both', relation: 'aunt' }),
    table: { team: ['Please choose the bride or the groom.'], relation: ['Please choose your relation.'] },
  },
  {
    name: 'blanks that count as typed, under a limit of their own',
    path: '/notification',
    signedIn: true,
    body: (s) => ({ marrigeCode: s.wedding.code, weddingUserId: id(s), title: long(101), description: '' }),
    table: { title: ['The title can be at most 100 characters.'], description: ['Please enter description.'] },
  },
  {
    name: 'optional members too long',
    path: '/profile',
    signedIn: true,
    // The three values are each one over their limits of 20, 4096 and 256. The other members are
    // valid, so the table names just these three.
    body: (s) => ({
      name: 'Meera',
      location: 'Pune',
      gender: 'female',
      marrigeCode: s.wedding.code,
      mobileNumber: long(21),
      token: long(4097),
      device_id: long(257),
      weddingUserId: id(s),
    }),
    table: {
      mobileNumber: ['mobileNumber must be a text of at most 20 characters.'],
      token: ['token must be a text of at most 4096 characters.'],
      device_id: ['device_id must be a text of at most 256 characters.'],
    },
  },
  {
    name: 'a push token missing, a device id that is no text',
    path: '/pushToken',
    signedIn: true,
    // The number 7 is short enough but no text, and gets the same words as a text that is too
    // long.
    body: (s) => ({ weddingUserId: id(s), device_id: 7 }),
    table: {
      token: ['The push token is missing.'],
      device_id: ['device_id must be a text of at most 256 characters.'],
    },
  },
];

/**
 * Stores a real post of the guest, so that a body can name a valid id and be wrong only in the
 * member its case is about.
 */
async function scene(env: TestEnv): Promise<Scene> {
  const wedding = await env.wedding();
  const guest = await env.guest(wedding, { team: 'bride' });
  const post = await env.postRow(guest);
  return { wedding, guest, postId: post.id };
}

/** What a refused body could have changed. */
async function snapshot(env: TestEnv, s: Scene) {
  // Depending on the database driver a count arrives as a number, a string or a bigint; Number
  // makes them comparable.
  const count = async (table: 'comments' | 'notifications' | 'post_likes' | 'signups' | 'push_subscriptions') =>
    Number(
      (
        await env.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  // The guest's row is compared in full, because a profile request changes it in place. For the
  // other tables a count is enough to show an added or removed row.
  return {
    guest: await env.db.selectFrom('guests').selectAll().where('id', '=', s.guest.id).executeTakeFirstOrThrow(),
    comments: await count('comments'),
    notifications: await count('notifications'),
    likes: await count('post_likes'),
    signups: await count('signups'),
    subscriptions: await count('push_subscriptions'),
  };
}

describeEachDialect('the members of a request', (env) => {
  it.each(CASES)('$path refuses $name', async ({ path, signedIn, body, table }) => {
    const s = await scene(env);
    // Taken after the scene is stored, so the scene's own rows are in both snapshots.
    const before = await snapshot(env, s);
    const reply = await env.api(path, body(s), signedIn ? s.guest : undefined);
    expect(reply.statusCode).toBe(422);
    // Compares text, not parsed objects. JSON.stringify writes the keys in the order they stand in
    // the table, so a reply with the right texts in another order fails, which toEqual on objects
    // would not notice.
    expect(reply.body).toBe(JSON.stringify(table));
    expect(await snapshot(env, s)).toEqual(before);
  });

  it('takes ids as numbers or texts of digits, and ignores members it does not know', async () => {
    const s = await scene(env);
    const asText = await env.api(
      '/likes',
      { weddingUserId: id(s), weddingPostId: String(s.postId), extra: 1 },
      s.guest,
    );
    // The body is passed as the message of the expectation, so a failure shows what the service
    // answered.
    expect(asText.statusCode, asText.body).toBe(200);
    const asNumber = await env.api('/dislike', { weddingUserId: s.guest.id, weddingPostId: s.postId }, s.guest);
    expect(asNumber.statusCode, asNumber.body).toBe(200);
  });

  it('takes the optional members of a profile sent as null', async () => {
    const s = await scene(env);
    // Even weddingUserId may be null here, whereas /likes refuses a bad one. Null counts as not
    // sent, not as a wrong type.
    const reply = await env.api(
      '/profile',
      {
        name: 'Meera',
        location: 'Pune',
        gender: 'female',
        marrigeCode: s.wedding.code,
        mobileNumber: null,
        token: null,
        device_id: null,
        weddingUserId: null,
      },
      s.guest,
    );
    expect(reply.statusCode, reply.body).toBe(200);
  });

  it("checks a form's text fields with the same texts as a JSON body", async () => {
    const s = await scene(env);
    // Three members are wrong: an id of zero, a text of 501 characters against 500 and a function
    // of one blank. The wedding code is valid and stays out of the table.
    const parts: FormPart[] = [
      { name: 'weddingUserId', value: '0' },
      { name: 'textarea', value: long(501) },
      { name: 'function', value: ' ' },
      { name: 'marrigeCode', value: s.wedding.code },
    ];
    const form = await env.multipart('/post', parts, s.guest);
    const json = await env.api(
      '/post',
      { weddingUserId: '0', textarea: long(501), function: ' ', marrigeCode: s.wedding.code },
      s.guest,
    );
    const table = {
      weddingUserId: ['The guest id is missing.'],
      textarea: ['The text can be at most 500 characters.'],
      function: ['Please select a function for your post.'],
    };
    // Both replies are held against one serialized table, so the form and the JSON route must
    // agree in texts and in order.
    expect([form.statusCode, form.body]).toEqual([422, JSON.stringify(table)]);
    expect([json.statusCode, json.body]).toEqual([422, JSON.stringify(table)]);
  });
});
