/**
 * Typed members of a request body. Each field carries its JSON schema (checked by Fastify's
 * validator), the text shown when the member is wrong, and how a valid value becomes the typed
 * value the route sees. Ids arrive as numbers or as texts of digits (the app sends
 * `weddingUserId` as text): both become numbers.
 */
export type JsonSchema = Record<string, unknown>;

/** What is wrong with a member: a text over its length limit, or anything else. */
export type ProblemKind = 'tooLong' | 'wrong';

export interface Field<T> {
  readonly schema: JsonSchema;
  readonly optional: boolean;
  /** The guest's text for a wrong value of the member `name`. */
  readonly problem: (name: string, kind: ProblemKind) => string;
  readonly parse: (value: unknown) => T;
}

export type Fields = Record<string, Field<unknown>>;
export type BodyOf<F extends Fields> = { [K in keyof F]: F[K] extends Field<infer T> ? T : never };

interface TextOptions {
  /** Most characters; 2000 unless given. */
  max?: number;
  /** Fewest characters after trimming blanks (or, with `blanksCount`, as sent); 0 unless given. */
  min?: number;
  /** A text of blanks counts as filled in: it is taken as typed. */
  blanksCount?: boolean;
  pattern?: RegExp;
  /** Text for any problem with this member. */
  message?: string;
  /** Text for a value over `max` characters, when it needs other words than `message`. */
  tooLong?: string;
}

const DIGITS = '^[1-9][0-9]{0,9}$';
/** Ids are 32-bit integers on PostgreSQL; a larger value would fail the query instead of matching nothing. */
const MAX_ID = 2_147_483_647;

function text(options: TextOptions = {}): Field<string> {
  const max = options.max ?? 2000;
  const min = options.min ?? 0;
  const blanksCount = options.blanksCount === true;
  const schema: JsonSchema = { type: 'string', maxLength: max };
  if (min > 0 && blanksCount) schema.minLength = min;
  else if (min > 0) schema.pattern = `\\S`;
  return {
    schema,
    optional: false,
    problem: (name, kind) =>
      (kind === 'tooLong' ? options.tooLong : undefined) ??
      options.message ??
      (min > 0
        ? `Please enter ${name} (at most ${max} characters).`
        : `${name} must be a text of at most ${max} characters.`),
    parse: (value) => {
      const v = String(value);
      // PostgreSQL text cannot hold NUL; no guest types one.
      if (v.includes('\u0000')) throw new FieldProblem();
      const length = blanksCount ? v.length : v.trim().length;
      if (length < min || (options.pattern !== undefined && !options.pattern.test(v))) {
        throw new FieldProblem();
      }
      return v;
    },
  };
}

function id(message?: string): Field<number> {
  return {
    schema: {
      anyOf: [
        { type: 'integer', minimum: 1, maximum: MAX_ID },
        { type: 'string', pattern: DIGITS },
      ],
    },
    optional: false,
    problem: (name) => message ?? `${name} must be an id.`,
    parse: (value) => {
      const n = Number(value);
      if (n > MAX_ID) throw new FieldProblem();
      return n;
    },
  };
}

function int(options: { min?: number; max?: number; message?: string } = {}): Field<number> {
  const min = options.min ?? 0;
  const max = options.max ?? Number.MAX_SAFE_INTEGER;
  return {
    schema: {
      anyOf: [
        { type: 'integer', minimum: min, maximum: max },
        { type: 'string', pattern: '^-?[0-9]{1,15}$' },
      ],
    },
    optional: false,
    problem: (name) => options.message ?? `${name} must be a whole number from ${min}.`,
    parse: (value) => {
      const n = Number(value);
      if (n < min || n > max) throw new FieldProblem();
      return n;
    },
  };
}

function oneOf<const T extends string>(values: readonly T[], message?: string): Field<T> {
  return {
    schema: { type: 'string', enum: [...values] },
    optional: false,
    problem: (name) => message ?? `${name} must be one of: ${values.join(', ')}.`,
    parse: (value) => values.find((v) => v === value) ?? throwProblem(),
  };
}

/** A member that may be left out or sent as null (the app sends a missing push token as null). */
function optional<T>(inner: Field<T>): Field<T | undefined> {
  return {
    ...inner,
    schema: { anyOf: [inner.schema, { type: 'null' }] },
    optional: true,
    parse: (value) => (value === undefined || value === null ? undefined : inner.parse(value)),
  };
}

/** Thrown by a field's `parse` for a value the schema let through but the field refuses. */
export class FieldProblem extends Error {}

function throwProblem(): never {
  throw new FieldProblem();
}

export const field = { text, id, int, oneOf, optional };

export function objectSchema(fields: Fields): JsonSchema {
  const properties: Record<string, JsonSchema> = {};
  const required: string[] = [];
  for (const [name, f] of Object.entries(fields)) {
    properties[name] = f.schema;
    if (!f.optional) required.push(name);
  }
  return { type: 'object', properties, required };
}

/**
 * The members that several paths share, each defined once: the stored wedding code, the stored
 * guest id (sent as a text of digits) and a post's id.
 */
export const members = {
  marrigeCode: text({ min: 1, max: 20, message: 'Please enter the wedding code.' }),
  weddingUserId: id('The guest id is missing.'),
  weddingPostId: id('This post could not be found.'),
} as const;
