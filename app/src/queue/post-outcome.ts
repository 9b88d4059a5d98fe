import { msg, str } from '@lit/localize';
/** How one sending of a post ended. */
export type SendOutcome =
  | { kind: 'posted'; msg: unknown }
  /** Not sent, to be tried again: no connection, no answer in time, or a service that is busy. */
  | { kind: 'unsent' }
  /** Refused for good: the guest must hear why. `error` is the answer's body, read as JSON when it is. */
  | { kind: 'refused'; httpStatus: number; error: unknown };

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What the answer to "/post" (or to one of its uploads) says of the post; null: no answer. */
export function outcomeOf(httpStatus: number | null, bodyText: string): SendOutcome {
  if (httpStatus === null || httpStatus === 429 || httpStatus >= 500) return { kind: 'unsent' };
  const body = parsed(bodyText);
  if (httpStatus >= 200 && httpStatus <= 299)
    return isObject(body) ? { kind: 'posted', msg: body.msg } : { kind: 'unsent' };
  return { kind: 'refused', httpStatus, error: body };
}

const signedOut = () =>
  msg('You were signed out before this post could be sent. Sign in again to post it; its text is kept here to copy.');
const functionGone = () =>
  msg(
    'This post could not be posted: the function it was tagged with is no longer there. Its text is kept here to copy.',
  );

/** What the guest reads on a post the service refused for good. */
export function refusalText(outcome: { httpStatus: number; error: unknown }): string {
  if (outcome.httpStatus === 401) return signedOut();
  const error = outcome.error;
  if (isObject(error) && 'function' in error) return functionGone();
  const texts: string[] = [];
  if (isObject(error)) {
    if (typeof error.msg === 'string') texts.push(error.msg);
    else for (const value of Object.values(error)) if (Array.isArray(value)) texts.push(...value.map(String));
  } else if (typeof error === 'string' && error.trim() !== '') texts.push(error.trim());
  const why = texts.length > 0 ? ` ${texts.join(' ')}` : '';
  return msg(str`This post could not be posted.${why} Its text is kept here to copy.`);
}
