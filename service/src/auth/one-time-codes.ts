import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Expression, ExpressionBuilder, Kysely, SqlBool } from 'kysely';
import type { Database, Wedding } from '../db/index.js';
import { storedTimeFromNow, toStoredTime } from '../db/index.js';
import { refuse } from '../http/errors.js';
import type { SmsSender } from '../sms/sender.js';
import { DAY_MS, HOUR_MS, JOIN_LIMITS } from './limits.js';
import { pacedCodeCheck, realSleep, type Sleep } from './wrong-wedding-codes.js';
import { bumpCount, currentCount, giveBack, pruneCounters, takePlace } from './rate-counters.js';
import type { Language } from '../i18n/languages.js';
import { translate } from '../i18n/translate.js';

/**
 * What a code signs in to: a wedding, as its guest, or the couple's console. A code of one
 * kind is never looked at by the other's check, so it cannot sign in there.
 */
export type CodeScope = { purpose: 'guest'; wedding: Wedding } | { purpose: 'console' };

function hashCode(salt: string, scope: CodeScope, mobile: string, code: string): string {
  const owner = scope.purpose === 'guest' ? String(scope.wedding.id) : 'console';
  return createHash('sha256').update(`${salt}:${owner}:${mobile}:${code}`).digest('hex');
}

/** The codes of `scope` (and of the number, which the caller names). */
function ofScope(scope: CodeScope) {
  return (eb: ExpressionBuilder<Database, 'otp_codes'>): Expression<SqlBool> =>
    scope.purpose === 'guest'
      ? eb.and([eb('purpose', '=', 'guest'), eb('wedding_id', '=', scope.wedding.id)])
      : eb.and([eb('purpose', '=', 'console'), eb('wedding_id', 'is', null)]);
}

/** Places taken under the number's daily limit: its wrong codes, and the guesses being checked. */
const placeKey = (mobile: string): string => `otp-fail:${mobile}`;
/** The number's wrong codes of the day alone, which are what lock it. */
const wrongKey = (mobile: string): string => `otp-wrong:${mobile}`;
const LOCKED_TODAY = 'Too many wrong codes for this number today. Please try again tomorrow.';
const BEING_CHECKED = 'Another code for this number is being checked just now. Please try again in a moment.';

async function lockedToday(db: Kysely<Database>, mobile: string, now: Date): Promise<boolean> {
  return (await currentCount(db, wrongKey(mobile), DAY_MS, now)) >= JOIN_LIMITS.failuresPerNumberPerDay;
}

async function refuseWhenLocked(db: Kysely<Database>, mobile: string, now: Date): Promise<void> {
  if (await lockedToday(db, mobile, now)) throw refuse(LOCKED_TODAY);
}

/**
 * Why a guess finds no code to try, told from the number's newest code: its tries are all taken
 * (and may still be being checked), it was used, it expired, or a newer one replaced the code
 * the guess was meant for.
 */
async function noTryMessage(db: Kysely<Database>, scope: CodeScope, mobile: string, now: Date): Promise<string> {
  const latest = await db
    .selectFrom('otp_codes')
    .select(['attempts', 'closed_at', 'expires_at'])
    .where(ofScope(scope))
    .where('mobile', '=', mobile)
    .orderBy('created_at', 'desc')
    .executeTakeFirst();
  if (latest === undefined) return 'No one-time code was sent to this number. Please ask for one.';
  if (latest.attempts >= JOIN_LIMITS.triesPerCode) return 'This code has had all its tries. Please ask for a new one.';
  if (latest.closed_at !== null) return 'This one-time code has already been used. Please ask for a new one.';
  if (latest.expires_at <= toStoredTime(now)) return 'This one-time code has expired. Please ask for a new one.';
  return 'A new code was sent to this number. Please enter the new one.';
}

/**
 * The wedding of a code. Unknown codes are counted per client address, and past the first few
 * an address's codes are checked one turn at a time, each wrong one pushing the next turn
 * further off (auth/wrong-wedding-codes.ts), so guessing gains nothing.
 */
export async function findWeddingByCode(
  db: Kysely<Database>,
  code: string,
  address: string,
  now: Date,
  sleep: Sleep = realSleep,
): Promise<Wedding> {
  const wedding = await pacedCodeCheck(db, address, now, sleep, () =>
    db.selectFrom('weddings').selectAll().where('code', '=', code.trim()).executeTakeFirst(),
  );
  if (wedding === undefined) throw refuse('There is no wedding with this code. Please check the code and try again.');
  return wedding;
}

export interface SendCodeRequest {
  wedding: Wedding;
  mobile: string;
  address: string;
  now: Date;
  /** The language of the text message: the one the guest's app asked in. */
  language: Language;
}

/** Makes a new code for the number, replacing any earlier one, and sends it by SMS. */
export async function sendOneTimeCode(db: Kysely<Database>, sms: SmsSender, request: SendCodeRequest): Promise<void> {
  const { wedding, mobile, address, now, language } = request;
  const scope: CodeScope = { purpose: 'guest', wedding };
  const issued = await issueCode(db, scope, mobile, address, now, true);
  try {
    await sms.send(mobile, codeMessage(issued.code, wedding, language));
  } catch (error) {
    // Not sent: forget the code so the guest may ask again at once.
    await db.deleteFrom('otp_codes').where('id', '=', issued.id).execute();
    throw refuse('The code could not be sent just now. Please try again in a moment.', error);
  }
  await tidyCodes(db, now);
}

/** A code stored for a number: its row, and the code itself (to send), or null when none may match it. */
export interface IssuedCode {
  id: number;
  code: string;
}

/**
 * Takes the limits of asking for a code (the number's lock and pace, the client address's
 * count), then stores a new code in `scope`, closing the number's earlier one. A code that is
 * not `matchable` is stored and counted as any other, but no guess can ever match it: the
 * console keeps a number that hosts nothing under the same limits as one that does.
 */
export async function issueCode(
  db: Kysely<Database>,
  scope: CodeScope,
  mobile: string,
  address: string,
  now: Date,
  matchable: boolean,
): Promise<IssuedCode> {
  await refuseWhenLocked(db, mobile, now);

  const recent = await db
    .selectFrom('otp_codes')
    .select('created_at')
    .where('purpose', '=', scope.purpose)
    .where('mobile', '=', mobile)
    .where('created_at', '>', storedTimeFromNow(now, -JOIN_LIMITS.sendWindowMs))
    .orderBy('created_at', 'desc')
    .execute();
  const latest = recent[0];
  if (latest !== undefined) {
    const waitMs = new Date(latest.created_at).getTime() + JOIN_LIMITS.resendAfterMs - now.getTime();
    if (waitMs > 0) throw refuse(`Please wait ${Math.ceil(waitMs / 1000)} seconds before asking for a new code.`);
  }
  if (recent.length >= JOIN_LIMITS.sendsPerNumber) {
    throw refuse('Too many codes were sent to this number. Please try again in a few minutes.');
  }
  const addressKey = `otp-send:${address}`;
  if ((await bumpCount(db, addressKey, HOUR_MS, now)) > JOIN_LIMITS.sendsPerAddressPerHour) {
    throw refuse('Too many codes were asked for from this network. Please try again later.');
  }

  const code = String(randomInt(0, 10_000)).padStart(4, '0');
  const salt = randomBytes(16).toString('hex');
  const stamp = toStoredTime(now);
  // A hash of 32 random bytes, which no four digits give.
  const codeHash = matchable ? hashCode(salt, scope, mobile, code) : randomBytes(32).toString('hex');
  const id = await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('otp_codes')
      .set({ closed_at: stamp })
      .where(ofScope(scope))
      .where('mobile', '=', mobile)
      .where('closed_at', 'is', null)
      .execute();
    const row = await trx
      .insertInto('otp_codes')
      .values({
        wedding_id: scope.purpose === 'guest' ? scope.wedding.id : null,
        purpose: scope.purpose,
        mobile,
        code_hash: codeHash,
        salt,
        created_at: stamp,
        expires_at: storedTimeFromNow(now, JOIN_LIMITS.codeLifetimeMs),
        attempts: 0,
        closed_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
  return { id, code };
}

/** Removes counters and codes past any window that reads them. */
export async function tidyCodes(db: Kysely<Database>, now: Date): Promise<void> {
  await pruneCounters(db, now);
  await db.deleteFrom('otp_codes').where('created_at', '<', storedTimeFromNow(now, -DAY_MS)).execute();
}

export function codeMessage(
  code: string,
  wedding: Pick<Wedding, 'bride_name' | 'groom_name'>,
  language: Language = 'en',
): string {
  return translate(
    `${code} is your one-time code for the wedding of ${wedding.bride_name} and ${wedding.groom_name}. It is valid for five minutes.`,
    language,
  );
}

export interface VerifyCodeRequest {
  wedding: Wedding;
  mobile: string;
  code: string;
  now: Date;
}

/**
 * Accepts the number's current code once; counts and refuses wrong ones. Each guess first takes
 * a place under both limits in one atomic statement each (the number's daily failures, the
 * code's tries) and is compared only then, so a burst of concurrent guesses checks no more codes
 * than the limits allow. A right guess gives its daily place back: the day counts failures.
 * A guess turned away is told what holds at that moment: the number is locked only by the day's
 * wrong codes, not by places that guesses still being checked hold.
 */
export async function verifyOneTimeCode(db: Kysely<Database>, request: VerifyCodeRequest): Promise<void> {
  const { wedding, mobile, code, now } = request;
  await verifyCode(db, { purpose: 'guest', wedding }, mobile, code, now);
}

/** The check of `verifyOneTimeCode`, for the codes of `scope` only. */
export async function verifyCode(
  db: Kysely<Database>,
  scope: CodeScope,
  mobile: string,
  code: string,
  now: Date,
): Promise<void> {
  const key = placeKey(mobile);
  const place = await takePlace(db, key, DAY_MS, now, JOIN_LIMITS.failuresPerNumberPerDay);
  if (place === null) throw refuse((await lockedToday(db, mobile, now)) ? LOCKED_TODAY : BEING_CHECKED);

  let failed = false;
  try {
    const stamp = toStoredTime(now);
    const current = await db
      .selectFrom('otp_codes')
      .select(['id', 'code_hash', 'salt'])
      .where(ofScope(scope))
      .where('mobile', '=', mobile)
      .where('closed_at', 'is', null)
      .where('expires_at', '>', stamp)
      .orderBy('created_at', 'desc')
      .executeTakeFirst();
    if (current === undefined) throw refuse(await noTryMessage(db, scope, mobile, now));
    const tried = await db
      .updateTable('otp_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', current.id)
      .where('closed_at', 'is', null)
      .where('attempts', '<', JOIN_LIMITS.triesPerCode)
      .returning('attempts')
      .executeTakeFirst();
    if (tried === undefined) throw refuse(await noTryMessage(db, scope, mobile, now));

    const expected = Buffer.from(current.code_hash, 'hex');
    const given = Buffer.from(hashCode(current.salt, scope, mobile, code), 'hex');
    if (!timingSafeEqual(expected, given)) {
      failed = true;
      const wrongToday = await bumpCount(db, wrongKey(mobile), DAY_MS, now);
      const lastTry = tried.attempts >= JOIN_LIMITS.triesPerCode;
      if (lastTry) await db.updateTable('otp_codes').set({ closed_at: stamp }).where('id', '=', current.id).execute();
      if (wrongToday >= JOIN_LIMITS.failuresPerNumberPerDay) {
        throw refuse(
          'This one-time code is not correct, and that was the last try for this number today. Please try again tomorrow.',
        );
      }
      if (lastTry) throw refuse('The code was wrong too many times. Please ask for a new one.');
      throw refuse('This one-time code is not correct. Please check it and try again.');
    }

    // The condition on closed_at makes a code usable once even when two requests race.
    const used = await db
      .updateTable('otp_codes')
      .set({ closed_at: stamp })
      .where('id', '=', current.id)
      .where('closed_at', 'is', null)
      .executeTakeFirst();
    if (used.numUpdatedRows !== 1n) throw refuse(await noTryMessage(db, scope, mobile, now));
  } finally {
    if (!failed) await giveBack(db, key, DAY_MS, now);
  }
}
