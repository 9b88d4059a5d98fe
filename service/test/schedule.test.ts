import { describe, expect, it } from 'vitest';
import type { Guest, WeddingFunction } from '../src/db/index.js';
import { describeEachDialect, PUBLIC_URL, type TestEnv } from './support/harness.js';

interface EventRecord {
  id: number;
  name: string;
  visibility: string;
  [member: string]: unknown;
}

const PRIVATE_MEMBERS = ['DetailedDescription', 'location', 'lat', 'long', 'DressCode'];

async function eventsOf(env: TestEnv, guest: Guest): Promise<EventRecord[]> {
  const wedding = await env.db
    .selectFrom('weddings')
    .selectAll()
    .where('id', '=', guest.wedding_id)
    .executeTakeFirstOrThrow();
  const reply = await env.api('/events', { marrigeCode: wedding.code, weddingUserId: String(guest.id) }, guest);
  expect(reply.statusCode).toBe(200);
  const body = reply.json<{ status: number; event: EventRecord[] }>();
  expect(body.status).toBe(200);
  return body.event;
}

async function allowMobiles(env: TestEnv, fn: WeddingFunction, kind: 'invited' | 'open', mobiles: string[]) {
  await env.db
    .insertInto('function_access')
    .values(mobiles.map((mobile) => ({ function_id: fn.id, kind, mobile })))
    .execute();
}

describeEachDialect('/events', (env) => {
  it('gives each function as the schedule and details screens read it', async () => {
    const wedding = await env.wedding();
    const guest = await env.guest(wedding);
    await env.fn(wedding, {
      name: 'Mehendi',
      starts_at: '2027-02-12T10:30:00.000Z',
      ends_at: '2027-02-12T15:30:00.000Z',
      description: 'Henna and songs.',
      location: 'Rambagh Lawns',
      latitude: 26.9124,
      longitude: 75.7873,
      dress_code: 'Yellow',
      visibility_text: 'Family and friends',
      picture: 'functions/mehendi.jpg',
    });

    const [event] = await eventsOf(env, guest);
    expect(event).toEqual({
      id: expect.any(Number),
      name: 'Mehendi',
      image: `${PUBLIC_URL}/nuptrel5.2/public/functions/mehendi.jpg`,
      invitation: 1,
      date: '2027-02-12T16:00:00+05:30',
      endDate: '2027-02-12T21:00:00+05:30',
      date_unique: '2027-02-12',
      startTime: '04:00 PM',
      endTime: '09:00 PM',
      visibility: 'Family and friends',
      DetailedDescription: 'Henna and songs.',
      location: 'Rambagh Lawns',
      lat: 26.9124,
      long: 75.7873,
      DressCode: 'Yellow',
    });
    // The countdown aims at the real start.
    expect(new Date(String(event?.date)).toISOString()).toBe('2027-02-12T10:30:00.000Z');
  });

  it.each([
    // [time zone, stored UTC start, date, date_unique, startTime]
    ['Asia/Kolkata', '2027-02-12T20:30:00.000Z', '2027-02-13T02:00:00+05:30', '2027-02-13', '02:00 AM'],
    ['America/New_York', '2027-02-13T03:00:00.000Z', '2027-02-12T22:00:00-05:00', '2027-02-12', '10:00 PM'],
    ['America/New_York', '2027-07-13T03:00:00.000Z', '2027-07-12T23:00:00-04:00', '2027-07-12', '11:00 PM'],
    ['UTC', '2027-02-12T00:05:00.000Z', '2027-02-12T00:05:00+00:00', '2027-02-12', '12:05 AM'],
    ['Asia/Kolkata', '2027-02-12T06:30:00.000Z', '2027-02-12T12:00:00+05:30', '2027-02-12', '12:00 PM'],
  ])('in %s a start of %s is %s, day %s, %s', async (zone, start, date, day, clock) => {
    const wedding = await env.wedding({ time_zone: zone });
    const guest = await env.guest(wedding);
    await env.fn(wedding, { starts_at: start, ends_at: start });
    const [event] = await eventsOf(env, guest);
    expect(event).toMatchObject({ date, date_unique: day, startTime: clock, endTime: clock });
  });

  it('lists only the functions the guest is invited to, in time order', async () => {
    const wedding = await env.wedding();
    const bride = await env.guest(wedding, { team: 'bride' });
    const groom = await env.guest(wedding, { team: 'groom' });
    const noSide = await env.guest(wedding, { name: null, team: null });
    const day = (d: number) => `2027-02-1${d}T10:00:00.000Z`;
    await env.fn(wedding, { name: 'Wedding', starts_at: day(4), ends_at: day(4) });
    await env.fn(wedding, { name: 'Haldi', starts_at: day(2), ends_at: day(2), invited_rule: 'bride' });
    await env.fn(wedding, { name: 'Sangeet', starts_at: day(3), ends_at: day(3), invited_rule: 'groom' });
    const dinner = await env.fn(wedding, { name: 'Dinner', starts_at: day(1), ends_at: day(1), invited_rule: 'list' });
    await allowMobiles(env, dinner, 'invited', [groom.mobile]);
    // Another wedding's function never shows.
    await env.fn(await env.wedding(), { name: 'Elsewhere' });

    const names = async (g: Guest) => (await eventsOf(env, g)).map((e) => e.name);
    expect(await names(bride)).toEqual(['Haldi', 'Wedding']);
    expect(await names(groom)).toEqual(['Dinner', 'Sangeet', 'Wedding']);
    expect(await names(noSide)).toEqual(['Wedding']);
  });

  it('sends a locked function without any of its private details', async () => {
    const wedding = await env.wedding();
    const insider = await env.guest(wedding, { team: 'groom' });
    const outsider = await env.guest(wedding, { team: 'bride' });
    const listed = await env.guest(wedding, { team: 'bride' });
    const secret = {
      name: 'Family puja',
      description: 'Secret garden ceremony',
      location: 'Hidden Villa, 12 Lake Road',
      latitude: 12.5,
      longitude: 77.25,
      dress_code: 'Red and gold',
      visibility_text: 'Close family',
    };
    const fn = await env.fn(wedding, { ...secret, open_rule: 'groom' });
    const listedFn = await env.fn(wedding, { ...secret, name: 'Listed', open_rule: 'list' });
    await allowMobiles(env, listedFn, 'open', [listed.mobile]);

    const [open] = await eventsOf(env, insider);
    expect(open).toMatchObject({ id: fn.id, visibility: 'Close family', location: secret.location, lat: 12.5 });

    const locked = await eventsOf(env, outsider);
    expect(locked.map((e) => e.visibility)).toEqual(['off', 'off']);
    for (const event of locked) {
      for (const member of PRIVATE_MEMBERS) expect(event).not.toHaveProperty(member);
      const text = JSON.stringify(event);
      for (const value of ['Secret garden', 'Hidden Villa', '12.5', '77.25', 'Red and gold', 'Close family']) {
        expect(text).not.toContain(value);
      }
      // The card still has what it shows.
      expect(event).toMatchObject({ invitation: 1, startTime: expect.any(String), date_unique: expect.any(String) });
    }

    const listedView = await eventsOf(env, listed);
    expect(listedView.map((e) => [e.name, e.visibility])).toEqual([
      ['Family puja', 'off'],
      ['Listed', 'Close family'],
    ]);
  });

  it('gives empty texts for a function without picture or coordinates', async () => {
    const wedding = await env.wedding();
    const guest = await env.guest(wedding);
    await env.fn(wedding, { picture: null, latitude: null, longitude: null, location: '', dress_code: '' });
    const [event] = await eventsOf(env, guest);
    expect(event).toMatchObject({ image: '', lat: '', long: '', location: '', DressCode: '' });
  });

  it('sends "off" only for the lock: a stored "off" as the couple\'s words reaches a guest who may open it as none', async () => {
    const wedding = await env.wedding();
    const insider = await env.guest(wedding, { team: 'groom' });
    const outsider = await env.guest(wedding, { team: 'bride' });
    await env.fn(wedding, { visibility_text: 'off', location: 'Rambagh Lawns', open_rule: 'groom' });

    const [open] = await eventsOf(env, insider);
    expect(open).toMatchObject({ visibility: '', location: 'Rambagh Lawns' });
    const [locked] = await eventsOf(env, outsider);
    expect(locked?.visibility).toBe('off');
    expect(locked).not.toHaveProperty('location');
  });
  describe('authority', () => {
    interface Parties {
      own: Guest;
      stranger: Guest;
      code: string;
      otherCode: string;
    }
    it.each([
      ['another guest id', (p: Parties) => ({ weddingUserId: String(p.stranger.id), marrigeCode: p.code })],
      ['another wedding code', (p: Parties) => ({ weddingUserId: String(p.own.id), marrigeCode: p.otherCode })],
    ])('refuses %s with 403', async (_case, bodyFor) => {
      const wedding = await env.wedding();
      const other = await env.wedding();
      const own = await env.guest(wedding);
      const stranger = await env.guest(other);
      await env.fn(other, { name: 'Not yours' });
      const reply = await env.api(
        '/events',
        bodyFor({ own, stranger, code: wedding.code, otherCode: other.code }),
        own,
      );
      expect(reply.statusCode).toBe(403);
      expect(reply.json()).toEqual({ code: 403, msg: expect.any(String) });
      expect(reply.body).not.toContain('Not yours');
    });

    it('needs a session and the members', async () => {
      const wedding = await env.wedding();
      const guest = await env.guest(wedding);
      const anonymous = await env.api('/events', { marrigeCode: wedding.code, weddingUserId: String(guest.id) });
      expect(anonymous.statusCode).toBe(401);
      const missing = await env.api('/events', { weddingUserId: String(guest.id) }, guest);
      expect(missing.statusCode).toBe(422);
      expect(missing.json()).toEqual({ marrigeCode: [expect.any(String)] });
    });
  });
});
