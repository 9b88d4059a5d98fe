import type { FastifyRequest } from 'fastify';
import { invalid, type ProblemTable } from './errors.js';
import { FieldProblem, objectSchema, type BodyOf, type Fields, type ProblemKind } from './fields.js';

interface SchemaError {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
}

function memberOf(error: SchemaError): string {
  if (error.keyword === 'required' && typeof error.params.missingProperty === 'string')
    return error.params.missingProperty;
  const first = error.instancePath.split('/')[1];
  return first === undefined || first === '' ? 'body' : first;
}

const schemas = new WeakMap<Fields, Record<string, unknown>>();

/**
 * Checks a JSON body or multipart fields against the route's fields and gives the typed body.
 * Unknown members are dropped; every wrong member is listed once in a 422 table.
 */
export function validateBody<F extends Fields>(request: FastifyRequest, fields: F, raw: unknown): BodyOf<F> {
  let schema = schemas.get(fields);
  if (schema === undefined) {
    schema = objectSchema(fields);
    schemas.set(fields, schema);
  }
  const input = raw === undefined || raw === null ? {} : raw;
  const check = request.compileValidationSchema(schema);
  const problems: ProblemTable = {};
  const note = (member: string, kind: ProblemKind = 'wrong'): void => {
    const f = fields[member];
    problems[member] ??= [f === undefined ? 'The request body must be a JSON object.' : f.problem(member, kind)];
  };
  if (!check(input)) {
    for (const error of (check.errors ?? []) as SchemaError[]) {
      note(memberOf(error), error.keyword === 'maxLength' ? 'tooLong' : 'wrong');
    }
    throw invalid(problems);
  }
  const values = input as Record<string, unknown>;
  const body: Record<string, unknown> = {};
  for (const [name, f] of Object.entries(fields)) {
    try {
      body[name] = f.parse(values[name]);
    } catch (error) {
      if (!(error instanceof FieldProblem)) throw error;
      note(name);
    }
  }
  if (Object.keys(problems).length > 0) throw invalid(problems);
  return body as BodyOf<F>;
}
