import { Ajv, type ErrorObject } from 'ajv';
import { AS_NUMBER, KEYWORDS, PROBLEM, TOO_LONG } from '@wedding/contract';
import type { Static, TObject, TSchema } from 'typebox';
import { invalid, type ProblemTable } from './errors.js';

/**
 * A request body as the handler sees it: a member sent as a number or as a text of digits is a
 * number, and an optional member sent as null is left out.
 */
export type Decoded<T> = { [K in keyof T]: null extends T[K] ? Value<Exclude<T[K], null>> | undefined : Value<T[K]> };
type Value<V> = number extends V ? (string extends V ? number : V) : V;

export type BodyOf<S extends TObject> = Decoded<Static<S>>;

/** Turns a JSON body or a form's fields into the typed body, or throws the 422 table. */
export type BodyCheck<B> = (raw: unknown) => B;

// Texts are measured in characters and patterns read as the guest's text was always read: a
// character outside the basic plane counts once against a length, twice against a pattern.
const ajv = new Ajv({ allErrors: true, coerceTypes: false, unicodeRegExp: false, keywords: [...KEYWORDS] });

const NOT_AN_OBJECT = 'The request body must be a JSON object.';

function memberOf(error: ErrorObject): string {
  if (error.keyword === 'required' && typeof error.params.missingProperty === 'string')
    return error.params.missingProperty;
  const first = error.instancePath.split('/')[1];
  return first === undefined || first === '' ? 'body' : first;
}

function keyword(schema: TSchema | undefined, name: string): string | undefined {
  const value = (schema as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' ? value : undefined;
}

/** The bounds of the whole-number branch of a member read as a number. */
function boundsOf(schema: TSchema): { min: number; max: number } {
  const branches = (schema as { anyOf?: TSchema[] }).anyOf ?? [];
  for (const branch of branches) {
    const b = branch as { type?: string; minimum?: number; maximum?: number };
    if (b.type === 'integer') return { min: b.minimum ?? 0, max: b.maximum ?? Number.MAX_SAFE_INTEGER };
    if ((branch as { anyOf?: unknown }).anyOf !== undefined) return boundsOf(branch);
  }
  return { min: 0, max: Number.MAX_SAFE_INTEGER };
}

/**
 * The check of one route's body. Unknown members are dropped; every wrong member is listed once,
 * with its own text (see the contract's members), as `{"member": ["text"]}`.
 */
export function bodyCheck<S extends TObject>(schema: S): BodyCheck<BodyOf<S>> {
  const validate = ajv.compile(schema);
  const properties = schema.properties as Record<string, TSchema>;
  const problemOf = (member: string, tooLong: boolean): string => {
    const property = properties[member];
    if (property === undefined) return NOT_AN_OBJECT;
    return (tooLong ? keyword(property, TOO_LONG) : undefined) ?? keyword(property, PROBLEM) ?? NOT_AN_OBJECT;
  };
  return (raw) => {
    const input = raw === undefined || raw === null ? {} : raw;
    const problems: ProblemTable = {};
    const note = (member: string, tooLong = false): void => {
      problems[member] ??= [problemOf(member, tooLong)];
    };
    if (!validate(input)) {
      for (const error of validate.errors ?? []) note(memberOf(error), error.keyword === 'maxLength');
      throw invalid(problems);
    }
    const values = input as Record<string, unknown>;
    const body: Record<string, unknown> = {};
    for (const [name, property] of Object.entries(properties)) {
      const value = values[name] ?? undefined;
      if (value === undefined || (property as Record<string, unknown>)[AS_NUMBER] !== true) {
        body[name] = value;
        continue;
      }
      const n = Number(value);
      const { min, max } = boundsOf(property);
      if (n < min || n > max) note(name);
      body[name] = n;
    }
    if (Object.keys(problems).length > 0) throw invalid(problems);
    return body as BodyOf<S>;
  };
}
