import { Type, type TInteger, type TNull, type TOptional, type TSchema, type TString, type TUnion } from 'typebox';

/*
 * Members of a request body. Each schema carries, beside what JSON Schema checks, the text the
 * guest reads when the member is wrong (`x-problem`, and `x-too-long` for a text over its
 * length limit): the 422 table `{"member": ["text"]}` is made of them. Ids and whole numbers
 * arrive as numbers or as texts of digits (the app sends `weddingUserId` as text); the service
 * reads both as numbers (`x-number`).
 */

/** The keywords this package adds to JSON Schema; a validator must know them. */
export const PROBLEM = 'x-problem';
export const TOO_LONG = 'x-too-long';
export const AS_NUMBER = 'x-number';
export const KEYWORDS = [PROBLEM, TOO_LONG, AS_NUMBER] as const;

/** Ids are 32-bit integers on PostgreSQL; a larger value would fail the query instead of matching nothing. */
const MAX_ID = 2_147_483_647;

/** PostgreSQL text cannot hold NUL, and no guest types one: every text refuses it. */
const NO_NUL = { not: { pattern: '\\u0000' } };

interface TextOptions {
  /** Most characters; 2000 unless given. */
  max?: number;
  /** Fewest characters (1 at most today); with `blanksCount`, blanks count as characters. */
  min?: number;
  /** A text of blanks counts as filled in: it is taken as typed. */
  blanksCount?: boolean;
  /** What the text must match; it must ask for something other than blanks itself. */
  pattern?: string;
  /** Text for any problem with this member. */
  message: string;
  /** Text for a value over `max` characters, when it needs other words than `message`. */
  tooLong?: string;
}

export function text(options: TextOptions): TString {
  const max = options.max ?? 2000;
  const min = options.min ?? 0;
  const blanksCount = options.blanksCount === true;
  return Type.String({
    maxLength: max,
    ...(min > 0 && blanksCount ? { minLength: min } : {}),
    ...(options.pattern !== undefined
      ? { pattern: options.pattern }
      : min > 0 && !blanksCount
        ? { pattern: '\\S' }
        : {}),
    ...NO_NUL,
    [PROBLEM]: options.message,
    ...(options.tooLong !== undefined ? { [TOO_LONG]: options.tooLong } : {}),
  });
}

/** A number sent as a number or as a text of digits. */
export type TNumberText = TUnion<[TInteger, TString]>;

/** A row id: a whole number from 1, or its digits as text. */
export function id(message: string): TNumberText {
  return Type.Union([Type.Integer({ minimum: 1, maximum: MAX_ID }), Type.String({ pattern: '^[1-9][0-9]{0,9}$' })], {
    [PROBLEM]: message,
    [AS_NUMBER]: true,
  });
}

/** A whole number from `min` to `max`, or its digits as text. */
export function wholeNumber(options: { min: number; max: number; message: string }): TNumberText {
  return Type.Union(
    [Type.Integer({ minimum: options.min, maximum: options.max }), Type.String({ pattern: '^-?[0-9]{1,15}$' })],
    { [PROBLEM]: options.message, [AS_NUMBER]: true },
  );
}

/** One of a few words. */
export function oneOf<const T extends string[]>(values: readonly [...T], message: string) {
  return Type.Enum(values, { type: 'string', [PROBLEM]: message });
}

/** A member that may be left out or sent as null (the app sends a missing push token as null). */
export function optional<T extends TSchema>(inner: T): TOptional<TUnion<[T, TNull]>> {
  const texts: Record<string, unknown> = {};
  for (const key of KEYWORDS) if (key in inner) texts[key] = (inner as Record<string, unknown>)[key];
  return Type.Optional(Type.Union([inner, Type.Null()], texts));
}

/**
 * The members that several paths share, each defined once: the stored wedding code, the stored
 * guest id (sent as a text of digits) and a post's id.
 */
export const members = {
  marrigeCode: text({ min: 1, max: 20, message: 'Please enter the wedding code.' }),
  weddingUserId: id('The guest id is missing.'),
  weddingPostId: id('This post could not be found.'),
};
