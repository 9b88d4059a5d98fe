import { toStoredTime, type NewGuest, type NewWedding, type NewWeddingFunction } from '../../src/db/index.js';

/**
 * The rows that tests, benchmarks and the live-service scripts seed: one definition of a plain
 * wedding, function and guest, each taking what the caller needs different.
 */

export function weddingRow(code: string, overrides: Partial<NewWedding> = {}): NewWedding {
  const stamp = toStoredTime(new Date());
  return {
    code,
    time_zone: 'Asia/Kolkata',
    wedding_date: '2027-02-14',
    story: 'They met at a library.',
    banner: null,
    bride_name: 'Asha',
    bride_photo: null,
    bride_about: 'Loves books.',
    bride_facebook: '',
    bride_instagram: '',
    groom_name: 'Ravi',
    groom_photo: null,
    groom_about: 'Loves tea.',
    groom_facebook: '',
    groom_instagram: '',
    created_at: stamp,
    updated_at: stamp,
    ...overrides,
  };
}

/** A function of four hours from `startsAt` (a day from now unless given), open to all guests. */
export function functionRow(
  weddingId: number,
  overrides: Partial<NewWeddingFunction> & { startsAtMs?: number } = {},
): NewWeddingFunction {
  const { startsAtMs = Date.now() + 24 * 3600_000, ...rest } = overrides;
  return {
    wedding_id: weddingId,
    name: 'Reception',
    starts_at: toStoredTime(startsAtMs),
    ends_at: toStoredTime(startsAtMs + 4 * 3600_000),
    description: 'Music and dinner.',
    location: 'City Palace',
    latitude: null,
    longitude: null,
    dress_code: 'Festive',
    visibility_text: 'Family and friends',
    picture: null,
    position: 0,
    invited_rule: 'all',
    open_rule: 'all',
    ...rest,
  };
}

/** A guest with a completed profile (name, side, relation). */
export function guestRow(weddingId: number, mobile: string, overrides: Partial<NewGuest> = {}): NewGuest {
  const stamp = toStoredTime(new Date());
  return {
    wedding_id: weddingId,
    mobile,
    name: 'Guest',
    location: 'Jaipur',
    gender: 'female',
    photo: null,
    team: 'bride',
    relation: 'friend',
    role: 2,
    push_token: null,
    device_id: null,
    created_at: stamp,
    updated_at: stamp,
    ...overrides,
  };
}
