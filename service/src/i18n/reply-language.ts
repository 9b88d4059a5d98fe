import type { FastifyInstance, FastifyReply } from 'fastify';
import { languageOf, type Language } from './languages.js';
import { translate } from './translate.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The language the reply's messages are in, from the request's Accept-Language. */
    language: Language;
  }
}

type Body = Record<string, unknown>;

function isBody(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The reply's messages in the request's language: a guest reply's `msg`, a console reply's
 * `message` and its `fields`, and a refusal's table of texts by member. Other members are data
 * (names, the couple's texts) and are sent as they are.
 */
function translated(body: Body, language: Language, refused: boolean): Body {
  const out: Body = { ...body };
  for (const key of ['msg', 'message'] as const) {
    const text = out[key];
    if (typeof text === 'string') out[key] = translate(text, language);
  }
  const fields = out.fields;
  if (isBody(fields)) {
    out.fields = Object.fromEntries(
      Object.entries(fields).map(([member, text]) => [
        member,
        typeof text === 'string' ? translate(text, language) : text,
      ]),
    );
  }
  if (refused) {
    for (const [member, texts] of Object.entries(out)) {
      if (Array.isArray(texts) && texts.every((text) => typeof text === 'string'))
        out[member] = texts.map((text: string) => translate(text, language));
    }
  }
  return out;
}

/** A reply that depends on the header says so, for any cache between the service and the phone. */
function varyByLanguage(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  const listed = typeof vary === 'string' ? vary : Array.isArray(vary) ? vary.join(', ') : '';
  if (!/(^|,)\s*accept-language\s*(,|$)/i.test(listed))
    reply.header('vary', listed === '' ? 'Accept-Language' : `${listed}, Accept-Language`);
}

/**
 * Every JSON reply of the service speaks the request's language: one hook where the bodies are
 * made, so that no route chooses a language of its own.
 */
export function installReplyLanguage(app: FastifyInstance): void {
  app.decorateRequest('language', 'en');
  app.addHook('onRequest', (request, _reply, done) => {
    request.language = languageOf(request.headers['accept-language']);
    done();
  });
  app.addHook('preSerialization', (request, reply, payload, done) => {
    varyByLanguage(reply);
    if (request.language === 'en' || !isBody(payload)) return done(null, payload);
    reply.header('content-language', request.language);
    done(null, translated(payload, request.language, reply.statusCode >= 400));
  });
}
