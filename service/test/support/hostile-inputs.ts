import fc from 'fast-check';
import { buildMultipart, type FormPart } from './multipart-body.js';

/**
 * Inputs a careless or hostile client sends: values of every JSON type in place of the expected
 * one, numbers past every integer limit, NUL and lone surrogates, texts past the size limits,
 * bodies that are not JSON, and content types the routes do not take.
 */

const NASTY_CONSTANTS: readonly unknown[] = [
  null,
  true,
  false,
  0,
  -1,
  -0.5,
  0.5,
  2_147_483_647,
  2_147_483_648,
  -2_147_483_649,
  Number.MAX_SAFE_INTEGER + 2,
  1e308,
  -1e308,
  '',
  ' ',
  '0',
  '-1',
  '007',
  '1e3',
  '2147483648',
  '99999999999999999999',
  '\u0000',
  'a\u0000b',
  '\uD800',
  '../../etc/passwd',
  '<script>alert(1)</script>',
  "' OR 1=1 --",
  '%00',
  '𝔘𝔫𝔦𝔠𝔬𝔡𝔢 👰🏽‍♀️',
  [],
  {},
  [1, 2],
  { $ne: null },
];

/** A value of any JSON type, shallow. */
const jsonScalar = fc.oneof(
  fc.string({ maxLength: 40, unit: 'binary' }),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.constant(null),
);

/** A text far past any member's limit, some past the JSON body limit. */
const longText = fc
  .integer({ min: 2_000, max: 80_000 })
  .chain((n) => fc.constantFrom('x', 'é', '\u0000', '👰').map((c) => c.repeat(n)));

export const hostileValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...NASTY_CONSTANTS) },
  { weight: 3, arbitrary: jsonScalar },
  { weight: 1, arbitrary: longText },
  { weight: 1, arbitrary: fc.array(jsonScalar, { maxLength: 4 }) },
  { weight: 1, arbitrary: fc.dictionary(fc.string({ maxLength: 8 }), jsonScalar, { maxKeys: 3 }) },
);

/** Raw bodies sent as application/json that are not a JSON object, or barely one. */
const brokenJson = fc.constantFrom(
  '',
  '{',
  '{"a":',
  '[]',
  'null',
  '"text"',
  '123',
  '{"__proto__":{"polluted":1}}',
  '{"constructor":{"prototype":{"polluted":1}}}',
  '{"offset":1e400,"weddingUserId":1e400}',
  '{"weddingUserId":"1","weddingUserId":"2"}',
  `${'['.repeat(5000)}${']'.repeat(5000)}`,
  '\uFEFF{}',
);

export interface WireRequest {
  contentType: string | undefined;
  payload: string | Buffer;
}

function asFormParts(body: Record<string, unknown>): FormPart[] {
  return Object.entries(body).map(([name, value]) => ({
    name,
    value: typeof value === 'string' ? value : (JSON.stringify(value) ?? ''),
  }));
}

/** File parts a form may carry: photos, junk, empty files, under names the routes take and others. */
export function fileParts(photo: Buffer): fc.Arbitrary<FormPart[]> {
  const content = fc.oneof(
    fc.constant(photo),
    fc.constant(Buffer.alloc(0)),
    fc.constant(Buffer.from('not a photo at all')),
    fc.uint8Array({ maxLength: 256 }).map((bytes) => Buffer.from(bytes)),
    // The first bytes of a JPEG and nothing after: sniffed as a photo, unreadable as one.
    fc.constant(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])),
  );
  const name = fc.constantFrom('img_vid[0]', 'img_vid[1]', 'img_vid[4]', 'img_vid[99]', 'img_vid', 'profile_pic', 'x');
  const filename = fc.constantFrom('p.png', '', '../../evil.jpg', 'a\u0000b.jpg', 'photo.exe');
  return fc.array(
    fc.record({ name, filename, data: content, contentType: fc.constantFrom('image/png', 'text/html', '') }),
    { maxLength: 7 },
  );
}

/** One request body on the wire built from `body`: JSON most often, otherwise in another form. */
export function wireRequest(body: fc.Arbitrary<Record<string, unknown>>, photo: Buffer): fc.Arbitrary<WireRequest> {
  const json = body.map((b) => ({ contentType: 'application/json', payload: JSON.stringify(b) }));
  return fc.oneof(
    { weight: 6, arbitrary: json },
    {
      weight: 1,
      arbitrary: fc
        .tuple(body, fc.constantFrom('application/json; charset=latin1', 'Application/JSON'))
        .map(([b, contentType]) => ({ contentType, payload: JSON.stringify(b) })),
    },
    { weight: 2, arbitrary: brokenJson.map((payload) => ({ contentType: 'application/json', payload })) },
    {
      weight: 1,
      arbitrary: fc
        .tuple(body, fc.constantFrom('application/x-www-form-urlencoded', 'text/plain', 'application/xml', undefined))
        .map(([b, contentType]) => ({ contentType, payload: JSON.stringify(b) })),
    },
    {
      weight: 1,
      arbitrary: fc.uint8Array({ maxLength: 200 }).map((bytes) => ({
        contentType: 'application/json',
        payload: Buffer.from(bytes),
      })),
    },
    {
      weight: 3,
      arbitrary: fc.tuple(body, fileParts(photo)).map(([b, files]) => {
        const form = buildMultipart([...asFormParts(b), ...files]);
        return { contentType: form.contentType, payload: form.body };
      }),
    },
    {
      weight: 1,
      arbitrary: fc.tuple(body, fc.constantFrom('cut', 'no-boundary', 'wrong-boundary')).map(([b, damage]) => {
        const form = buildMultipart(asFormParts(b));
        if (damage === 'cut')
          return { contentType: form.contentType, payload: form.body.subarray(0, form.body.length / 2) };
        if (damage === 'no-boundary') return { contentType: 'multipart/form-data', payload: form.body };
        return { contentType: 'multipart/form-data; boundary=other', payload: form.body };
      }),
    },
  );
}
