import { Type, type Static, type TObject, type TSchema } from 'typebox';
import { text } from '../members.js';

export * from './constants.js';

/**
 * Every refusal of the console API: HTTP 4xx with a sentence, and for wrong members also the
 * text of each, by member, to show under its field (`fields.name`, `fields["bride.name"]`).
 * 401: no console session; 403: a wedding the host does not host, or an action for its owner.
 */
export const ConsoleRefusal = Type.Object(
  {
    message: Type.String(),
    fields: Type.Optional(Type.Record(Type.String(), Type.String())),
  },
  { description: 'A refusal: a sentence, and the text of each wrong member' },
);
export type ConsoleRefusal = Static<typeof ConsoleRefusal>;

/** A success that only says what happened. */
export const Said = Type.Object({ message: Type.String() });
export type Said = Static<typeof Said>;

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * One route of the console API. `path` is below CONSOLE_API_ROOT, with `:name` for its
 * parameters; `reply` is the 200 body, or `file` for a route that answers a file (the QR codes, the zips).
 * `ownerOnly` routes are refused (403) to co-hosts; `public` ones need no console session.
 */
export interface ConsoleRoute {
  method: Method;
  path: string;
  summary: string;
  params?: TObject;
  query?: TObject;
  body?: TObject;
  reply: TSchema;
  file?: 'image/svg+xml' | 'image/png' | 'text/csv' | 'image/webp' | 'application/zip';
  ownerOnly?: boolean;
  public?: boolean;
  /** Takes a multipart form with one photo (member `photo`) instead of JSON. */
  photo?: boolean;
  /** Most bytes of the JSON body, where more than the service's 64 KB. */
  bodyLimit?: number;
}

/** A row id in a path. */
export const IdParam = Type.String({ pattern: '^[1-9][0-9]{0,9}$' });

export const WeddingParams = Type.Object({ weddingId: IdParam });
export const ItemParams = Type.Object({ weddingId: IdParam, id: IdParam });

/** A mobile number as typed: the service keeps its digits (6 to 15). */
export const MobileText = text({ min: 1, max: 30, message: 'Please enter a mobile number.' });

/** A picture already uploaded to the wedding (see `uploadPicture`), by its reference; null for none. */
export const PictureRef = Type.Union([Type.String({ maxLength: 1000 }), Type.Null()]);

/** A stored picture: its reference (to send back unchanged) and its address. */
export const PictureRecord = Type.Union([Type.Object({ ref: Type.String(), url: Type.String() }), Type.Null()]);
export type PictureRecord = Static<typeof PictureRecord>;

export const Side = Type.Union([Type.Literal('bride'), Type.Literal('groom')]);
export type Side = Static<typeof Side>;

export const HostRole = Type.Union([Type.Literal('owner'), Type.Literal('cohost')]);
export type HostRole = Static<typeof HostRole>;
