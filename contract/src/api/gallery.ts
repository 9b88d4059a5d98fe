import { Type, type Static } from 'typebox';
import { members } from '../members.js';
import { ok } from '../replies.js';
import { photoSize } from './photos.js';

/** A photo of a post in the gallery, with who posted it. */
export const GalleryPhoto = Type.Object({
  weddingPost: Type.String(),
  name: Type.String(),
  profile_pic: Type.String(),
  description: Type.String(),
  /** "YYYY-MM-DD" in the wedding's zone. */
  date_unique: Type.String(),
  // The serialiser writes the optional members after the required ones, so the size comes last.
  ...photoSize,
});
export type GalleryPhoto = Static<typeof GalleryPhoto>;

/** The post photos of one function (or of posts without one, "Other"). */
export const UploadGroup = Type.Object({ function: Type.String(), date_unique: Type.Array(GalleryPhoto) });
export type UploadGroup = Static<typeof UploadGroup>;

/** The couple's album of one function. */
export const AlbumRecord = Type.Object({
  function: Type.String(),
  banner: Type.String(),
  count: Type.Integer(),
  image: Type.Array(Type.Object({ image: Type.String(), ...photoSize })),
});
export type AlbumRecord = Static<typeof AlbumRecord>;

const codeOnly = Type.Object({ marrigeCode: members.marrigeCode });

/** Uploaded photos and albums. */
export const galleryApi = {
  '/getImg': { body: codeOnly, reply: ok({ post: Type.Array(UploadGroup) }) },
  '/alumbs': { body: codeOnly, reply: ok({ data: Type.Array(AlbumRecord) }) },
};
