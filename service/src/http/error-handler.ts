import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from './errors.js';

/** Texts for the errors Fastify and its plugins raise before a route runs. */
function messageFor(status: number): string {
  switch (status) {
    case 400:
      return 'The request could not be read.';
    case 404:
      return 'Not found.';
    case 405:
      return 'This method is not allowed here.';
    case 413:
      return 'The request is too large.';
    case 415:
      return 'This kind of request body is not accepted.';
    case 429:
      return 'Too many requests. Please wait a moment and try again.';
    default:
      return 'The request was refused.';
  }
}

/** Never lets a stack trace or an internal message out; logs what is unexpected. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.status(error.statusCode).headers(error.headers).send(error.body());
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      return reply.status(status).send({ code: status, msg: messageFor(status) });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ code: 500, msg: 'Something went wrong on the server. Please try again.' });
  });

  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ code: 404, msg: messageFor(404) }));
}

/** Errors Fastify raises before routing (an address that is not valid URL encoding), in the same form. */
export function answerFrameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status = typeof error.statusCode === 'number' && error.statusCode < 500 ? error.statusCode : 400;
  void reply.status(status).send({ code: status, msg: messageFor(status) });
}
