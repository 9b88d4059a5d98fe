import { Type, type Static } from 'typebox';
import { text } from '../members.js';
import { PictureRecord, PictureRef, Said, WeddingParams, type ConsoleRoute } from './shared.js';

/** One of the couple, as the console edits them. */
export const PersonRecord = Type.Object({
  name: Type.String(),
  photo: PictureRecord,
  about: Type.String(),
  /** http or https addresses, or "". */
  facebook: Type.String(),
  instagram: Type.String(),
});
export type PersonRecord = Static<typeof PersonRecord>;

/** The wedding's own data. */
export const WeddingRecord = Type.Object({
  id: Type.Integer(),
  code: Type.String(),
  bride: PersonRecord,
  groom: PersonRecord,
  banner: PictureRecord,
  story: Type.String(),
  /** "YYYY-MM-DD", or "" when not given. */
  engagedDate: Type.String(),
  /** "YYYY-MM-DD" */
  weddingDate: Type.String(),
  /** IANA zone name: functions are typed and shown in it. */
  timeZone: Type.String(),
  /** Minutes before each function that its reminder goes out; null: the service's setting. */
  reminderMinutes: Type.Union([Type.Integer(), Type.Null()]),
});
export type WeddingRecord = Static<typeof WeddingRecord>;

const PersonInput = Type.Object({
  name: Type.String(),
  photo: PictureRef,
  about: Type.String(),
  facebook: Type.String(),
  instagram: Type.String(),
});

/** What the wedding form sends: everything but the id and the code (see `changeCode`). */
export const WeddingInput = Type.Object({
  bride: PersonInput,
  groom: PersonInput,
  banner: PictureRef,
  story: Type.String(),
  engagedDate: Type.String(),
  weddingDate: Type.String(),
  timeZone: Type.String(),
  /** Any number here: the import file's check says what a lead may be, in its words. */
  reminderMinutes: Type.Union([Type.Number(), Type.Null()]),
});
export type WeddingInput = Static<typeof WeddingInput>;

/** The function coming next, in the wedding's zone. */
export const NextFunction = Type.Object({ id: Type.Integer(), name: Type.String(), start: Type.String() });

export const Overview = Type.Object({
  code: Type.String(),
  brideName: Type.String(),
  groomName: Type.String(),
  weddingDate: Type.String(),
  timeZone: Type.String(),
  /** Guests who joined, by the side they chose ("none": not chosen yet). */
  guests: Type.Object({ total: Type.Integer(), bride: Type.Integer(), groom: Type.Integer(), none: Type.Integer() }),
  posts: Type.Integer(),
  photos: Type.Integer(),
  nextFunction: Type.Union([NextFunction, Type.Null()]),
  /** The join link guests open (and the QR code holds). */
  joinLink: Type.String(),
});
export type Overview = Static<typeof Overview>;

/** A picture just uploaded: send `ref` in the form that uses it. */
export const UploadedPicture = Type.Object({ ref: Type.String(), url: Type.String() });
export type UploadedPicture = Static<typeof UploadedPicture>;

/** The wedding itself: overview, data, code, pictures, the join QR code, deletion. */
export const weddingRoutes = {
  overview: {
    method: 'GET',
    path: '/weddings/:weddingId/overview',
    summary: 'Guests by side, posts and photos, the next function, the join link',
    params: WeddingParams,
    reply: Overview,
  },
  getWedding: {
    method: 'GET',
    path: '/weddings/:weddingId/wedding',
    summary: "The couple's data",
    params: WeddingParams,
    reply: WeddingRecord,
  },
  putWedding: {
    method: 'PUT',
    path: '/weddings/:weddingId/wedding',
    summary: "Change the couple's data, checked as the import file is",
    params: WeddingParams,
    body: WeddingInput,
    reply: WeddingRecord,
  },
  changeCode: {
    method: 'PUT',
    path: '/weddings/:weddingId/code',
    summary: 'Change the wedding code (owner): old links and cards stop working',
    ownerOnly: true,
    params: WeddingParams,
    body: Type.Object({ code: text({ min: 1, max: 20, message: 'Please enter the new wedding code.' }) }),
    reply: WeddingRecord,
  },
  deleteWedding: {
    method: 'DELETE',
    path: '/weddings/:weddingId',
    summary: 'Delete the wedding with everything guests posted (owner)',
    ownerOnly: true,
    params: WeddingParams,
    body: Type.Object({ confirmCode: text({ min: 1, max: 20, message: 'Please type the wedding code to confirm.' }) }),
    reply: Said,
  },
  uploadPicture: {
    method: 'POST',
    path: '/weddings/:weddingId/pictures',
    summary: 'Upload one picture (multipart member "photo") through the photo pipeline',
    photo: true,
    params: WeddingParams,
    reply: UploadedPicture,
  },
  inviteSvg: {
    method: 'GET',
    path: '/weddings/:weddingId/invite.svg',
    summary: "The join link's QR code as SVG",
    params: WeddingParams,
    reply: Type.String(),
    file: 'image/svg+xml',
  },
  invitePng: {
    method: 'GET',
    path: '/weddings/:weddingId/invite.png',
    summary: "The join link's QR code as PNG",
    params: WeddingParams,
    reply: Type.String(),
    file: 'image/png',
  },
} satisfies Record<string, ConsoleRoute>;
