import { Ajv, type ErrorObject } from 'ajv';
import { KEYWORDS, PROBLEM } from '@wedding/contract';
import type { TSchema } from 'typebox';
import { ApiError } from '../http/errors.js';
import { NO_NUL } from '../wedding/check-file.js';
import { FieldRefusal } from './refusal.js';

// Members are measured in characters, as the guest API and the import file measure them.
const ajv = new Ajv({
  allErrors: true,
  coerceTypes: false,
  unicodeRegExp: false,
  verbose: true,
  keywords: [...KEYWORDS],
});

/** "bride.name", "invited.lists.2": the member an error is about, as the console's fields name them. */
function memberOf(error: ErrorObject): string {
  const path = error.instancePath.split('/').slice(1);
  if (error.keyword === 'required' && typeof error.params.missingProperty === 'string')
    path.push(error.params.missingProperty);
  return path.length === 0 ? 'body' : path.join('.');
}

function textOf(error: ErrorObject): string {
  const own = (error.parentSchema as Record<string, unknown> | undefined)?.[PROBLEM];
  if (typeof own === 'string') return own;
  switch (error.keyword) {
    case 'required':
      return 'is missing';
    case 'maxLength':
      return `must be at most ${String(error.params.limit)} characters`;
    default:
      return 'has a value that cannot be read here';
  }
}

/** Ids are 32-bit integers on PostgreSQL: a larger one would fail the query instead of finding nothing. */
const MAX_ID = 2_147_483_647;

export function isRowId(value: number): boolean {
  return Number.isInteger(value) && value >= 1 && value <= MAX_ID;
}

/** The members (as the fields name them) of every text inside `value` that holds NUL. */
function nulMembers(value: unknown, path: string[], found: string[]): void {
  if (typeof value === 'string') {
    if (value.includes('\u0000')) found.push(path.length === 0 ? 'body' : path.join('.'));
  } else if (Array.isArray(value)) {
    value.forEach((item, i) => nulMembers(item, [...path, String(i)], found));
  } else if (value !== null && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) nulMembers(item, [...path, key], found);
  }
}

export type ConsoleCheck = (data: unknown) => unknown;

/**
 * The check of one part of a console request against its schema. A wrong body or query is a
 * field refusal naming each wrong member; wrong path parameters (an id that is no id) are a
 * page not found.
 */
export function consoleCheck(schema: TSchema, part: 'body' | 'querystring' | 'params'): ConsoleCheck {
  const validate = ajv.compile(schema);
  return (data) => {
    const input = data === undefined || data === null ? {} : data;
    const valid = validate(input);
    if (part === 'params') {
      const ids = Object.values(input as Record<string, string>).map(Number);
      if (!valid || !ids.every(isRowId)) throw new ApiError(404, 'Not found.');
      return input;
    }
    const withNul: string[] = [];
    nulMembers(input, [], withNul);
    // Refused in the import file's words, before anything reads the body: PostgreSQL cannot keep it.
    if (valid && withNul.length === 0) return input;
    const fields: Record<string, string> = {};
    for (const member of withNul) fields[member] = NO_NUL;
    for (const error of valid ? [] : (validate.errors ?? [])) {
      // A union's branches each report; the member's own text says it once.
      fields[memberOf(error)] ??= textOf(error);
    }
    throw new FieldRefusal(fields);
  };
}
