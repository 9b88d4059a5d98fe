import { randomBytes } from 'node:crypto';
import { expect, test } from '@playwright/test';
import pg from 'pg';
import { nextOneTimeCode, messagesTo } from '../support/join';
import { noisePng } from '../support/noise-photos';
import { baseURL } from '../support/server';
import { CONTROL_PORT } from './ports';

const API = `${baseURL}/nuptrel5.2/public/api`;
const DEMO_CODE = '123456';
const GUESTS = 6;
const POSTS_EACH = 3;
const PIECE_BYTES = 256 * 1024;

/** Asks the test's handle on the cluster to kill or start instance `n`. */
async function instance(action: 'kill' | 'start', n: number): Promise<void> {
  const reply = await fetch(`http://127.0.0.1:${CONTROL_PORT}/${action}/${n}`, { method: 'POST' });
  expect(reply.status, await reply.text()).toBe(204);
}

/**
 * Tries `send` until it is answered (as the app does after a lost connection or a balancer's
 * 502): a connection cut by a killed instance is a failure to try again, never a success.
 */
async function untilAnswered(what: string, send: () => Promise<Response>): Promise<Response> {
  for (let attempt = 1; ; attempt++) {
    try {
      const reply = await send();
      if (reply.status < 500) return reply;
      await reply.arrayBuffer();
    } catch {
      // The connection was cut: sent again below.
    }
    if (attempt === 40) throw new Error(`${what} was not answered after 40 tries.`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

interface Guest {
  mobile: string;
  /** The session cookie, "name=value". */
  cookie: string;
  id: number;
}

/** Signs a guest in with a one-time code; the session comes as the cookie, as a browser's does. */
async function signIn(mobile: string): Promise<Guest> {
  const json = { 'content-type': 'application/json' };
  const seen = messagesTo(mobile).length;
  const sent = await untilAnswered('/otp', () =>
    fetch(`${API}/otp`, { method: 'POST', headers: json, body: JSON.stringify({ marrigeCode: DEMO_CODE, mobile }) }),
  );
  expect(sent.status).toBe(200);
  const otp = await nextOneTimeCode(mobile, seen);
  const verified = await untilAnswered('/otpVerify', () =>
    fetch(`${API}/otpVerify`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ marrigeCode: DEMO_CODE, mobile, otp }),
    }),
  );
  expect(verified.status).toBe(200);
  const cookie = (verified.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  return { mobile, cookie, id: (await verified.json()).weddingUserId as number };
}

/** Uploads a photo in pieces, asking how far it got after each failure and sending the rest. */
async function upload(guest: Guest, photo: Buffer): Promise<string> {
  const auth = { cookie: guest.cookie, 'tus-resumable': '1.0.0' };
  const made = await untilAnswered('the upload', () =>
    fetch(`${API}/uploads`, { method: 'POST', headers: { ...auth, 'upload-length': String(photo.length) } }),
  );
  expect(made.status).toBe(201);
  const location = new URL(made.headers.get('location') ?? '', baseURL).toString();
  let offset = 0;
  for (let tries = 0; offset < photo.length; tries++) {
    if (tries === 60) throw new Error(`The upload ${location} stopped at ${offset} bytes.`);
    try {
      const piece = photo.subarray(offset, offset + PIECE_BYTES);
      const sent = await fetch(location, {
        method: 'PATCH',
        headers: { ...auth, 'upload-offset': String(offset), 'content-type': 'application/offset+octet-stream' },
        body: piece,
      });
      if (sent.status === 204) {
        offset = Number(sent.headers.get('upload-offset'));
        continue;
      }
      await sent.arrayBuffer();
    } catch {
      // Cut off with its instance: the offset is asked below.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
    const head = await untilAnswered('the offset', () => fetch(location, { method: 'HEAD', headers: auth }));
    expect(head.status).toBe(200);
    offset = Number(head.headers.get('upload-offset'));
  }
  return location.slice(location.lastIndexOf('/') + 1);
}

/** One post of two photos uploaded in pieces, sent under its own post id until it is answered. */
async function post(guest: Guest, text: string, clientPostId: string): Promise<void> {
  const uploads = [await upload(guest, noisePng(420, 300)), await upload(guest, noisePng(300, 420))];
  const reply = await untilAnswered('the post', () => {
    const form = new FormData();
    form.set('weddingUserId', String(guest.id));
    form.set('marrigeCode', DEMO_CODE);
    form.set('textarea', text);
    form.set('function', 'Sangeet');
    form.set('clientPostId', clientPostId);
    form.set('uploads', uploads.join(','));
    return fetch(`${API}/post`, { method: 'POST', headers: { cookie: guest.cookie }, body: form });
  });
  expect(reply.status, await reply.clone().text()).toBe(200);
}

test('an instance killed during uploads and started again: every post stored once, with whole photos', async () => {
  test.setTimeout(180_000);
  const guests: Guest[] = [];
  for (let g = 0; g < GUESTS; g++) guests.push(await signIn(`98765${String(10000 + g).slice(1)}${g}`));

  const run = randomBytes(4).toString('hex');
  const posts = guests.flatMap((guest, g) =>
    Array.from({ length: POSTS_EACH }, (_, p) => ({
      guest,
      text: `restart ${run} ${g}-${p}`,
      id: `r${run}g${g}p${p}`,
    })),
  );
  let stored = 0;
  const sending = (async () => {
    // Each guest sends its posts one after another, all guests at once.
    await Promise.all(
      guests.map(async (guest) => {
        for (const p of posts.filter((p) => p.guest === guest)) {
          await post(guest, p.text, p.id);
          stored += 1;
        }
      }),
    );
  })();
  await expect.poll(() => stored, { timeout: 60_000 }).toBeGreaterThanOrEqual(2);
  await instance('kill', 2);
  await expect.poll(() => stored, { timeout: 60_000 }).toBeGreaterThanOrEqual(posts.length / 2);
  await instance('start', 2);
  await sending;

  const db = new pg.Client({ connectionString: JSON.parse(process.env.E2E_SERVICE_ENV ?? '{}').DATABASE_URL });
  await db.connect();
  try {
    const rows = await db.query<{ client_post_id: string; text: string; file: string | null }>(
      `select p.client_post_id, p.text, f.file from posts p left join post_photos f on f.post_id = p.id
       where p.client_post_id like $1 order by p.client_post_id, f.position`,
      [`r${run}%`],
    );
    const byPost = new Map<string, string[]>();
    for (const row of rows.rows)
      byPost.set(row.client_post_id, [...(byPost.get(row.client_post_id) ?? []), row.file ?? '']);
    expect([...byPost.keys()].sort()).toEqual(posts.map((p) => p.id).sort());
    for (const [id, files] of byPost) expect(files, id).toHaveLength(2);

    for (const file of [...byPost.values()].flat()) {
      const full = await fetch(`${baseURL}/nuptrel5.2/public/${file}`);
      expect(full.status, file).toBe(200);
      const bytes = Buffer.from(await full.arrayBuffer());
      expect(bytes.length, file).toBe(Number(full.headers.get('content-length')));
      // Each is decoded again to make its smaller copy: a broken photo fails here.
      const small = await fetch(`${baseURL}/nuptrel5.2/public/${file}?w=160`);
      expect(small.status, file).toBe(200);
      expect(
        Buffer.from(await small.arrayBuffer())
          .subarray(8, 12)
          .toString(),
        file,
      ).toBe('WEBP');
    }
  } finally {
    await db.end();
  }
});
