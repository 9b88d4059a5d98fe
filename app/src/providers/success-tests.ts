/** A screen's test of a reply's `status`. */
export type SuccessTest = (status: unknown) => boolean;

/** Any value except missing, null, false, 0, the empty text and not-a-number. */
export const countsAsTrue: SuccessTest = (status) => Boolean(status);

/** The number 200 or the text "200". */
export const equals200: SuccessTest = (status) => status === 200 || status === '200';

/** The number 1, the text "1" or true. */
export const equals1: SuccessTest = (status) => status === 1 || status === '1' || status === true;

/** Exactly the text "true". */
export const isTextTrue: SuccessTest = (status) => status === 'true';

/** For the replies whose status a screen does not examine: every reply that arrives is used. */
export const anyReply: SuccessTest = () => true;

/** Passes when any of the given tests passes, e.g. anyOf(equals200, equals1, isTextTrue). */
export function anyOf(...tests: SuccessTest[]): SuccessTest {
  return (status) => tests.some((test) => test(status));
}
