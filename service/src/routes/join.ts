import { HOUR_MS, JOIN_LIMITS } from '../auth/limits.js';
import { normalizeMobile } from '../auth/mobile.js';
import { findWeddingByCode, sendOneTimeCode, verifyOneTimeCode } from '../auth/one-time-codes.js';
import { bumpCount } from '../auth/rate-counters.js';
import { clearSessionCookie, handOverSession } from '../auth/session-cookie.js';
import { endSession, openSession, removeExpiredSessions } from '../auth/sessions.js';
import { invalid, refuse } from '../http/errors.js';
import type { Api } from '../http/route.js';
import { BLOCKED_SIGN_IN } from '../guests/blocking.js';
import { findOrCreateGuest } from '../guests/guests.js';
import { consoleAddress, createWeddingFor, tellRegistrant } from '../wedding/new-wedding.js';
import { addSignup } from '../wedding/signups.js';
import { isCalendarDate } from '../format/calendar-date.js';
import { assertPersonName } from '../guests/person-name.js';

function mobileOf(input: string, member = 'mobile'): string {
  const mobile = normalizeMobile(input);
  if (mobile === null) throw invalid({ [member]: ['Please enter a valid mobile number.'] });
  return mobile;
}

/** Joining a wedding: code, mobile number, one-time code; and the registration request. */
export function joinRoutes(api: Api): void {
  const { db } = api.services;

  api.publicRoute('/login', {}, async ({ body, request, services }) => {
    const wedding = await findWeddingByCode(db, body.marrigeCode, request.ip, services.now(), services.sleep);
    return { status: 200, msg: `Welcome to the wedding of ${wedding.bride_name} and ${wedding.groom_name}.` };
  });

  api.publicRoute('/otp', {}, async ({ body, request, services }) => {
    const now = services.now();
    const mobile = mobileOf(body.mobile);
    const wedding = await findWeddingByCode(db, body.marrigeCode, request.ip, now, services.sleep);
    try {
      await sendOneTimeCode(db, services.sms, {
        wedding,
        mobile,
        address: request.ip,
        now,
        language: request.language,
      });
    } catch (error) {
      if (error instanceof Error && error.cause !== undefined) {
        request.log.error({ err: error.cause }, 'one-time code not sent');
      }
      throw error;
    }
    return { status: 200, msg: `A one-time code was sent to ${mobile}.` };
  });

  api.publicRoute('/otpVerify', {}, async ({ body, request, reply, services }) => {
    const now = services.now();
    const mobile = mobileOf(body.mobile);
    const wedding = await findWeddingByCode(db, body.marrigeCode, request.ip, now, services.sleep);
    await verifyOneTimeCode(db, { wedding, mobile, code: body.otp, now });
    const guest = await findOrCreateGuest(db, wedding.id, mobile, now);
    if (guest.blocked_at !== null) throw refuse(BLOCKED_SIGN_IN);
    await removeExpiredSessions(db, now);
    const token = await openSession(db, guest.id, now);
    handOverSession(request, reply, services.config, token);
    return { status: 200, msg: 'Your number is verified.', weddingUserId: guest.id };
  });

  api.publicRoute('/signUp', {}, async ({ body, request, services }) => {
    const now = services.now();
    const mobile = mobileOf(body.mobile);
    assertPersonName('name', body.name);
    if (body.weddingDate !== '' && !isCalendarDate(body.weddingDate)) {
      throw invalid({ weddingDate: ['The wedding date must be a date such as 2027-02-14.'] });
    }
    const count = await bumpCount(db, `signup:${request.ip}`, HOUR_MS, now);
    if (count > JOIN_LIMITS.signupsPerAddressPerHour) {
      throw refuse('Too many requests from this network. Please try again later.');
    }
    const signup = await addSignup(db, {
      name: body.name.trim(),
      email: body.email.trim(),
      mobile,
      weddingDate: body.weddingDate,
      now,
    });
    if (!services.config.openSignup)
      return { status: 200, msg: 'Thank you! We will call you soon about your wedding.' };
    const { code } = await createWeddingFor(db, signup, { mobile, name: signup.name }, now);
    // The wedding is made: a message that does not go out is logged, the reply says it all too.
    await tellRegistrant(services.sms, services.config, mobile, code).catch((error: unknown) =>
      request.log.error({ err: error }, 'registration message not sent'),
    );
    return {
      status: 200,
      msg: `Thank you! Your wedding ${code} is ready. Sign in at ${consoleAddress(services.config)} with this mobile number.`,
    };
  });

  api.publicRoute('/logout', {}, async ({ session, reply, services }) => {
    if (session !== null) await endSession(db, session.sessionId);
    clearSessionCookie(reply, services.config);
    return { status: 200, msg: 'You are signed out.' };
  });
}
