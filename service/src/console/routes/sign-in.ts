import { issueCode, tidyCodes, verifyCode } from '../../auth/one-time-codes.js';
import { normalizeMobile } from '../../auth/mobile.js';
import type { Language } from '../../i18n/languages.js';
import { translate } from '../../i18n/translate.js';
import { hostsAnything, meOf } from '../hosts.js';
import { FieldRefusal } from '../refusal.js';
import type { ConsoleApiRoutes } from '../route.js';
import { endConsoleSession, openConsoleSession } from '../session.js';

const CONSOLE = { purpose: 'console' } as const;

/** The one answer to a request for a code, whether or not the number hosts a wedding. */
export const CODE_ON_ITS_WAY =
  'If this number hosts a wedding, a one-time code is on its way to it. It is valid for five minutes.';

export function consoleCodeMessage(code: string, language: Language = 'en'): string {
  return translate(`${code} is your one-time code for the couple's console. It is valid for five minutes.`, language);
}

function mobileOf(text: string): string {
  const mobile = normalizeMobile(text);
  if (mobile === null) throw new FieldRefusal({ mobile: 'Please enter a valid mobile number.' });
  return mobile;
}

/**
 * Signing in to the console. A number that hosts nothing is answered as one that does, under the
 * same limits (its code is stored, and counted, but nothing can match it), and is sent nothing;
 * the code of a host is sent after the reply, so that the time of the reply tells nothing either.
 */
export function signInRoutes(api: ConsoleApiRoutes): void {
  const { db } = api.services;

  api.route('signInCode', {}, async ({ body, request, services }) => {
    const now = services.now();
    const mobile = mobileOf(body.mobile);
    const isHost = await hostsAnything(db, mobile);
    const issued = await issueCode(db, CONSOLE, mobile, request.ip, now, isHost);
    if (isHost) {
      services.sms.send(mobile, consoleCodeMessage(issued.code, request.language)).catch(async (error: unknown) => {
        request.log.error({ err: error }, 'console code not sent');
        // Not sent: forget it, so that the host may ask again at once.
        await db
          .deleteFrom('otp_codes')
          .where('id', '=', issued.id)
          .execute()
          .catch(() => undefined);
      });
    }
    await tidyCodes(db, now);
    return { message: CODE_ON_ITS_WAY };
  });

  api.route('signIn', {}, async ({ body, reply, services }) => {
    const now = services.now();
    const mobile = mobileOf(body.mobile);
    await verifyCode(db, CONSOLE, mobile, body.code, now);
    await openConsoleSession(db, reply, services.config, mobile, now);
    return meOf(db, mobile);
  });

  api.route('signOut', {}, async ({ reply, services, session }) => {
    await endConsoleSession(db, reply, services.config, session);
    return { message: 'You are signed out of the console.' };
  });

  api.route('me', {}, async ({ session }) => meOf(db, session.mobile));
}
