/*
 * Checks that guests and wedding hosts are answered in English, Hindi or Tamil, from the choice of
 * language up to finished replies. The first groups call the language picker, the translator and
 * the name check directly. A middle group gathers English message texts from the contract's
 * schemas and from the service's source, then asks the translator whether it knows them. The last
 * group runs against each database dialect and sends requests with an Accept-Language header,
 * comparing whole replies, the outgoing text message and the stored row.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { API, PROBLEM, TOO_LONG } from '@wedding/contract';
import type { LightMyRequestResponse } from 'fastify';
import { describe, expect, it } from 'vitest';
import { CATALOGUE } from '../src/i18n/catalogue.js';
import { languageOf } from '../src/i18n/languages.js';
import { translate } from '../src/i18n/translate.js';
import { isPersonName } from '../src/guests/person-name.js';
import { API_ROOT } from '../src/media/addresses.js';
import type { Guest } from '../src/db/index.js';
import { consoleCookieOf, hostOf } from './support/console.js';
import { describeEachDialect, type TestEnv } from './support/harness.js';

describe('the language of a request', () => {
  // The highest weight wins, not the first place: in 'en;q=0.4, hi;q=0.9' Hindi is chosen.
  // Unsupported languages are passed over, so 'fr-FR, ta;q=0.8, en;q=0.5' gives Tamil. A weight of
  // 0 rules a language out, and an unreadable weight such as q=abc drops its entry instead of
  // counting as full weight. A wildcard ahead of a weaker Hindi means English.
  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['hi', 'hi'],
    ['hi-IN', 'hi'],
    ['TA-in', 'ta'],
    ['fr-FR, de;q=0.8', 'en'],
    ['fr-FR, ta;q=0.8, en;q=0.5', 'ta'],
    ['en;q=0.4, hi;q=0.9', 'hi'],
    ['hi;q=0, ta;q=0.2', 'ta'],
    ['*, hi;q=0.5', 'en'],
    ['hi;q=abc, ta', 'ta'],
  ])('%j is answered in %s', (header, language) => {
    expect(languageOf(header)).toBe(language);
  });
});

describe('the catalogue', () => {
  // Sorted because a translation may put its values in another order: '{b} and {a}' and '{a}, {b}'
  // both give ['a', 'b']. Repeats are kept, so a value used twice in English must appear twice in
  // the translation too.
  const placeholders = (text: string) => [...text.matchAll(/\{([a-z]+)\}/g)].map((m) => m[1]).sort();

  it('has every message whole in Hindi and Tamil, with the same values in each', () => {
    for (const [english, { hi, ta }] of Object.entries(CATALOGUE)) {
      for (const text of [hi, ta]) {
        expect(text.trim(), english).not.toBe('');
        // A translation equal to its English key would look missing to the sweep further down,
        // which recognises an unknown text by translate returning it unchanged.
        expect(text, english).not.toBe(english);
        expect(placeholders(text), english).toEqual(placeholders(english));
      }
    }
  });

  it('puts the values of a message back into its translation', () => {
    // The translator is handed the finished English sentence, not a key with values, so it has to
    // find 42 inside the text and carry it into the Hindi wording.
    expect(translate('Please wait 42 seconds before asking for a new code.', 'hi')).toBe(
      'नया कोड मँगवाने से पहले कृपया 42 सेकंड रुकें।',
    );
    expect(translate('Welcome to the wedding of Asha and Ravi.', 'ta')).toBe(
      'Asha – Ravi திருமணத்துக்கு உங்களை வரவேற்கிறோம்.',
    );
  });

  it('takes the most particular of the messages a text matches', () => {
    // This sentence also fits the looser shape of the next line, with 'The post by Asha' taken as
    // the thing deleted. The different Hindi endings of the two results show which message was
    // matched.
    expect(translate('The post by Asha is deleted.', 'hi')).toBe('Asha की पोस्ट हटा दी गई।');
    expect(translate('Sangeet is deleted.', 'hi')).toBe('Sangeet हटा दिया गया।');
    expect(translate('Starts at 4:00 pm at Hall A', 'ta')).toBe('தொடங்கும் நேரம்: 4:00 pm, இடம்: Hall A');
  });

  it('translates joined messages sentence by sentence and keeps an unknown one in English', () => {
    const joined = 'Please enter your name. Please enter your location.';
    expect(translate(joined, 'hi')).toBe('कृपया अपना नाम डालें। कृपया अपना शहर लिखें।');
    // An unknown sentence must not spoil its neighbours: the first sentence comes out in Tamil and
    // 'Something new.' stays as it was.
    expect(translate('Please enter your name. Something new.', 'ta')).toBe('உங்கள் பெயரை உள்ளிடுங்கள். Something new.');
    expect(translate('Something new.', 'hi')).toBe('Something new.');
    expect(translate('Please enter your name.', 'en')).toBe('Please enter your name.');
  });
});

/** Every text a body's member is refused with, as the contract's schemas carry them. */
function memberTexts(schema: unknown): string[] {
  // Ends the recursion at strings, numbers and undefined, so a route without a body yields an
  // empty list. Null needs its own test because typeof null is 'object'. Since a string returns
  // nothing here, a text picked up through its key below is not counted again when the values are
  // walked.
  if (typeof schema !== 'object' || schema === null) return [];
  const own = [PROBLEM, TOO_LONG].map((key) => (schema as Record<string, unknown>)[key]);
  return [
    ...own.filter((text): text is string => typeof text === 'string'),
    ...Object.values(schema).flatMap((inner) => memberTexts(inner)),
  ];
}

/** The texts the service's own code refuses or answers with, written out whole: refuse('…'), msg: '…', [member]: ['…']. */
function writtenTexts(folder: string): string[] {
  const texts: string[] = [];
  // The listing descends into subfolders, so the path is built below from entry.parentPath;
  // joining the name to the top folder would miss nested files.
  for (const entry of readdirSync(folder, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.ts')) continue;
    const code = readFileSync(join(entry.parentPath, entry.name), 'utf8');
    // Each alternative has its own capture group. Only single-quoted literals are found, not
    // templates or double-quoted strings. The constant form also demands a closing full stop,
    // which tells sentences from other upper-case constants: const A = 'Try again.'; is taken,
    // const A = 'try'; is not.
    const literal =
      /(?:refuse|forbidden|unauthorized)\(\s*'([^']+)'|msg: '([^']+)'|\]: \['([^']+)'\]|const [A-Z_]+ = '([^']+\.)';/g;
    // Dropping the whole match leaves four groups, of which just the one belonging to the matching
    // alternative is defined. The empty-string fallback is there for the type checker, as each
    // alternative captures a text.
    for (const match of code.matchAll(literal)) texts.push(match.slice(1).find((text) => text !== undefined) ?? '');
  }
  return texts;
}

/** Texts for the app's developers, which no screen shows a guest. */
const FOR_DEVELOPERS = new Set([
  'offset must be a whole number from 0.',
  'mobileNumber must be a text of at most 20 characters.',
  'The post id must be 8 to 64 letters or digits.',
  'device_id must be a text of at most 256 characters.',
  'The request body must be a JSON object.',
  'This file is not served at other widths.',
  'token must be a text of at most 4096 characters.',
]);

describe('every message the guests can be answered with', () => {
  // Returns the texts that come back unchanged in Hindi or in Tamil, each once, so a failing test
  // prints exactly what the catalogue lacks. The developer texts are excused by exact wording: if
  // one is reworded in the service, its entry above must change with it or it is reported here.
  const untranslated = (texts: string[]) =>
    [...new Set(texts)].filter(
      (text) => !FOR_DEVELOPERS.has(text) && (translate(text, 'hi') === text || translate(text, 'ta') === text),
    );

  it("is in the catalogue: the contract's texts for wrong members", () => {
    const texts = Object.values(API).flatMap((route) => memberTexts(route.body));
    // Guards against an empty pass: if the schemas changed shape and nothing were collected, the
    // next check would succeed without having tested a single text.
    expect(texts.length).toBeGreaterThan(20);
    expect(untranslated(texts)).toEqual([]);
  });

  it('is in the catalogue: the texts the routes and their checks write out', () => {
    const source = join(import.meta.dirname, '../src');
    // Only these folders under src are searched. A new folder that answers guests has to be added
    // here before its texts are checked.
    const texts = ['routes', 'auth', 'http', 'media', 'guests', 'wall', 'replies', 'push', 'live'].flatMap((folder) =>
      writtenTexts(join(source, folder)),
    );
    expect(texts.length).toBeGreaterThan(30);
    expect(untranslated(texts)).toEqual([]);
  });
});

describe("a person's name", () => {
  // Letters of every script count, and so do combining marks: the NFD form of 'Zoë' is an e
  // followed by a separate diaeresis, and Hindi and Tamil vowel signs are marks as well.
  // Separators must stand singly and not lead, which refuses 'Anne--Marie', the doubled space and
  // '-Ravi'. Both the straight and the curly apostrophe pass.
  it.each([
    ['राधा', true],
    ['கவிதா', true],
    ["Maria D'Souza", true],
    ['Maria D’Souza', true],
    ['Zoë', true],
    ['Zoë'.normalize('NFD'), true],
    ['Anne-Marie', true],
    ['J. R. Smith', true],
    ['श्री राम', true],
    ['R2D2', false],
    ['@nna', false],
    ['--', false],
    ['', false],
    ['Anne--Marie', false],
    ['Ravi  Kumar', false],
    ['-Ravi', false],
    ['Ravi 😀', false],
  ])('%j is a name: %s', (name, expected) => {
    expect(isPersonName(name)).toBe(expected);
  });
});

function post(
  env: TestEnv,
  path: string,
  body: object,
  language?: string,
  cookie?: string,
): Promise<LightMyRequestResponse> {
  const headers: Record<string, string> = { accept: 'application/json' };
  // Left out altogether when undefined, so a test can send a request with no language header,
  // which is a different case from an empty one.
  if (language !== undefined) headers['accept-language'] = language;
  if (cookie !== undefined) headers.cookie = cookie;
  return env.app.inject({ method: 'POST', url: `${API_ROOT}${path}`, headers, payload: body });
}

describeEachDialect('replies in the language asked for', (env) => {
  it.each([
    ['hi-IN,hi;q=0.9', 'इस कोड की कोई शादी नहीं है। कृपया कोड जाँचकर फिर से कोशिश करें।'],
    ['ta', 'இந்தக் குறியீட்டில் எந்தத் திருமணமும் இல்லை. குறியீட்டைச் சரிபார்த்து மீண்டும் முயலுங்கள்.'],
    ['fr', 'There is no wedding with this code. Please check the code and try again.'],
    [undefined, 'There is no wedding with this code. Please check the code and try again.'],
  ])('refuses a wrong wedding code asked in %s', async (language, msg) => {
    const reply = await post(env, '/login', { marrigeCode: 'NOPE00' }, language);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ code: 400, msg });
    // Checked for the English replies too: a cache must keep the answers apart by language, or it
    // could hand a Hindi reply to someone who asked for Tamil.
    expect(reply.headers.vary).toMatch(/accept-language/i);
  });

  it('says a success in Hindi and in Tamil, with the couple’s names as they wrote them', async () => {
    const wedding = await env.wedding({ bride_name: 'Asha', groom_name: 'Ravi' });
    const hi = await post(env, '/login', { marrigeCode: wedding.code }, 'hi');
    expect(hi.json()).toEqual({ status: 200, msg: 'Asha और Ravi की शादी में आपका स्वागत है।' });
    expect(hi.headers['content-language']).toBe('hi');
    const ta = await post(env, '/login', { marrigeCode: wedding.code }, 'ta-IN');
    expect(ta.json()).toEqual({ status: 200, msg: 'Asha – Ravi திருமணத்துக்கு உங்களை வரவேற்கிறோம்.' });
  });

  it("sends the one-time code's text message in the language of the app that asked for it", async () => {
    const wedding = await env.wedding({ bride_name: 'Asha', groom_name: 'Ravi' });
    // Five fixed digits and the last five of the clock make a ten-digit number that differs
    // between runs: a time ending in 04217 gives 9820004217. The second number below starts with
    // 98300, so the two cannot clash even within one millisecond.
    const mobile = '98200' + String(Date.now()).slice(-5);
    const sent = await post(env, '/otp', { marrigeCode: wedding.code, mobile }, 'ta');
    expect(sent.json()).toEqual({ status: 200, msg: `${mobile} எண்ணுக்கு ஒருமுறைக் குறியீடு அனுப்பப்பட்டது.` });
    const code = env.lastCodeFor(mobile);
    expect(env.outbox().at(-1)?.text).toBe(
      `${code} – Asha, Ravi திருமணத்துக்கான உங்கள் ஒருமுறைக் குறியீடு. இது ஐந்து நிமிடங்களுக்குச் செல்லும்.`,
    );
    // The same request without a language header shows that the message follows the request, not
    // the wedding or the one sent before it.
    const other = '98300' + String(Date.now()).slice(-5);
    await post(env, '/otp', { marrigeCode: wedding.code, mobile: other });
    expect(env.outbox().at(-1)?.text).toBe(
      `${env.lastCodeFor(other)} is your one-time code for the wedding of Asha and Ravi. It is valid for five minutes.`,
    );
  });

  it('writes the table of wrong members in the language, each text under its member', async () => {
    const wedding = await env.wedding();
    const reply = await post(env, '/otp', { marrigeCode: wedding.code, mobile: '' }, 'hi');
    expect(reply.statusCode).toBe(422);
    // This table is the whole body, keyed by member with a list of texts, without the code and msg
    // pair that the refused login carries.
    expect(reply.json()).toEqual({ mobile: ['कृपया अपना मोबाइल नंबर डालें।'] });
  });

  it("answers a console form's fields in the language, each under its member", async () => {
    const wedding = await env.wedding();
    const owner = await hostOf(env, wedding, 'owner');
    // Sent with inject directly because the console's path does not begin with the prefix that
    // post() adds. Both fields are wrong on purpose: the name is only spaces, and the relationship
    // has 201 characters, one over the limit of 200. The null photo draws no complaint.
    const reply = await env.app.inject({
      method: 'POST',
      url: `/couple/api/weddings/${wedding.id}/key-people`,
      headers: {
        accept: 'application/json',
        'accept-language': 'ta',
        cookie: await consoleCookieOf(env, owner.mobile),
      },
      payload: { name: '  ', relationship: 'r'.repeat(201), photo: null },
    });
    expect(reply.statusCode).toBe(422);
    expect(reply.json()).toEqual({
      message: 'குறிக்கப்பட்ட புலங்களைத் திருத்துங்கள்.',
      fields: { name: 'காலியாக இருக்கக்கூடாது', relationship: 'அதிகபட்சம் 200 எழுத்துகள் இருக்கலாம்' },
    });
  });

  it("answers the console's refusals and fields in the language", async () => {
    // No cookie is sent, so the language can come only from the header, before anyone has signed
    // in.
    const reply = await env.app.inject({
      method: 'POST',
      url: '/couple/api/sign-in/code',
      headers: { accept: 'application/json', 'accept-language': 'hi' },
      payload: { mobile: 'abc' },
    });
    expect(reply.statusCode).toBe(422);
    expect(reply.json()).toEqual({
      message: 'कृपया निशान लगे खानों को ठीक करें।',
      fields: { mobile: 'कृपया सही मोबाइल नंबर डालें।' },
    });
  });

  describe('names in every script', () => {
    const profile = (guest: Guest, code: string, name: string) =>
      env.multipart(
        '/profile',
        [
          { name: 'name', value: name },
          { name: 'location', value: 'Pune' },
          { name: 'gender', value: 'female' },
          { name: 'marrigeCode', value: code },
          { name: 'weddingUserId', value: String(guest.id) },
        ],
        guest,
      );

    it.each(['राधा', 'கவிதா', "Maria D'Souza", 'Zoë', 'Anne-Marie', 'J. R. Smith'])(
      'keeps %s as a profile name and as a registration',
      async (name) => {
        const wedding = await env.wedding();
        const guest = await env.guest(wedding);
        const saved = await profile(guest, wedding.code, name);
        expect(saved.statusCode).toBe(200);
        // Reads the row back because a 200 alone would not show whether the name was altered on
        // its way to the database; toBe demands the same characters, accents and apostrophes
        // included.
        const row = await env.db
          .selectFrom('guests')
          .select('name')
          .where('id', '=', guest.id)
          .executeTakeFirstOrThrow();
        expect(row.name).toBe(name);
        // The test runs once per name and per dialect, so the address joins the time with random
        // characters to stay unique; slice(2) cuts the leading '0.' from the random number.
        const email = `n${Date.now()}${Math.random().toString(36).slice(2)}@example.com`;
        const signUp = await env.api('/signUp', { name, email, mobile: '9988776655', weddingDate: '' });
        expect(signUp.statusCode).toBe(200);
      },
    );

    it.each(['R2D2', '@nna', '--'])('refuses %s with a message that says why', async (name) => {
      const wedding = await env.wedding();
      const guest = await env.guest(wedding);
      const refused = await profile(guest, wedding.code, name);
      expect(refused.statusCode).toBe(422);
      expect(refused.json()).toEqual({
        name: ['A name can have letters, spaces, apostrophes, hyphens and points only.'],
      });
      // A fixed address is enough here, since the name is refused and the reply is the same table
      // the profile form gives.
      const signUp = await env.api('/signUp', { name, email: 'x@example.com', mobile: '9988776655', weddingDate: '' });
      expect(signUp.json()).toEqual({
        name: ['A name can have letters, spaces, apostrophes, hyphens and points only.'],
      });
    });
  });
});
