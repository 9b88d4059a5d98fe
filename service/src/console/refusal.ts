import type { FastifyError, FastifyInstance } from 'fastify';
import { ApiError, TableRefusal } from '../http/errors.js';
import type { Problem } from '../wedding/check-file.js';

/** The sentence of a refusal whose members are wrong; the texts under the fields say what. */
const FIX_FIELDS = 'Please correct the marked fields.';

/**
 * A refusal of the console with the text of each wrong member, by member (`{"name": "must not
 * be empty"}`): HTTP 422, `{"message": ..., "fields": {...}}`.
 */
export class FieldRefusal extends ApiError {
  constructor(readonly fields: Record<string, string>) {
    super(422, FIX_FIELDS);
  }

  override body(): Record<string, unknown> {
    return { message: this.message, fields: this.fields };
  }
}

/** The problems the import file's checks found, as the console's field refusal: the first text of each member. */
export function fieldRefusal(problems: readonly Problem[]): FieldRefusal {
  const fields: Record<string, string> = {};
  for (const { member, text } of problems) fields[member] ??= text;
  return new FieldRefusal(fields);
}

/** Texts for the errors Fastify raises before a console route runs. */
function frameworkMessage(status: number): string {
  switch (status) {
    case 404:
      return 'Not found.';
    case 413:
      return 'The request is too large.';
    case 415:
      return 'This kind of request body is not accepted.';
    default:
      return 'The request could not be read.';
  }
}

/**
 * Every refusal of the console API in its one shape, `{"message": "...", "fields"?: {...}}`:
 * the guest API's refusals (thrown by the code both share) are written in it too.
 */
export function installConsoleRefusals(scope: FastifyInstance): void {
  scope.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof FieldRefusal) return reply.status(error.statusCode).headers(error.headers).send(error.body());
    if (error instanceof TableRefusal) {
      const fields: Record<string, string> = {};
      for (const [member, texts] of Object.entries(error.problems)) fields[member] = texts[0] ?? '';
      return reply.status(error.statusCode).headers(error.headers).send({ message: error.message, fields });
    }
    if (error instanceof ApiError)
      return reply.status(error.statusCode).headers(error.headers).send({ message: error.message });
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) return reply.status(status).send({ message: frameworkMessage(status) });
    request.log.error({ err: error }, 'console request failed');
    return reply.status(500).send({ message: 'Something went wrong on the server. Please try again.' });
  });
  scope.setNotFoundHandler((_request, reply) => reply.status(404).send({ message: frameworkMessage(404) }));
}
