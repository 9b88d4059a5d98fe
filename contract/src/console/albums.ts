import { Type, type Static } from 'typebox';
import { text } from '../members.js';
import { IdParam, ItemParams, PictureRecord, Said, WeddingParams, type ConsoleRoute } from './shared.js';

/** Most characters of an album's own name. */
export const ALBUM_NAME_MAX = 200;

/** An album as the list shows it. */
export const AlbumSummary = Type.Object({
  id: Type.Integer(),
  functionId: Type.Integer(),
  functionName: Type.String(),
  /** Its own name; empty: guests see its function's name. */
  name: Type.String(),
  /** What guests read as its title: its name, or its function's. */
  title: Type.String(),
  count: Type.Integer(),
  /** One of its photos; null while it has none. */
  cover: PictureRecord,
});
export type AlbumSummary = Static<typeof AlbumSummary>;

/** One photo of an album. */
export const AlbumPhotoRecord = Type.Object({
  id: Type.Integer(),
  url: Type.String(),
  /** Pixels, upright; null where the size is not known. */
  width: Type.Union([Type.Integer(), Type.Null()]),
  height: Type.Union([Type.Integer(), Type.Null()]),
  isCover: Type.Boolean(),
});
export type AlbumPhotoRecord = Static<typeof AlbumPhotoRecord>;

export const AlbumDetail = Type.Object({ album: AlbumSummary, photos: Type.Array(AlbumPhotoRecord) });
export type AlbumDetail = Static<typeof AlbumDetail>;

const AlbumName = text({ max: ALBUM_NAME_MAX, message: 'Please enter a name of at most 200 characters.' });

/** A UUID, in either case. */
export const UPLOAD_ID_PATTERN = '^[0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{12}$';

/**
 * The id the console makes for one chosen file (a UUID), sent with each try of its upload: a
 * try whose photo the album already holds answers that photo and adds nothing.
 */
export const UploadId = text({ max: 36, pattern: UPLOAD_ID_PATTERN, message: 'must be the id of this upload, a UUID' });

const albumsReply = Type.Object({ albums: Type.Array(AlbumSummary) });

/** The couple's albums and their photos. */
export const albumRoutes = {
  listAlbums: {
    method: 'GET',
    path: '/weddings/:weddingId/albums',
    summary: 'The albums in the order guests see them',
    params: WeddingParams,
    reply: albumsReply,
  },
  addAlbum: {
    method: 'POST',
    path: '/weddings/:weddingId/albums',
    summary: "Create an album of a function (last in the order); an empty name shows the function's",
    params: WeddingParams,
    body: Type.Object({ functionId: Type.Integer(), name: AlbumName }),
    reply: AlbumSummary,
  },
  getAlbum: {
    method: 'GET',
    path: '/weddings/:weddingId/albums/:id',
    summary: 'An album with its photos in their order',
    params: ItemParams,
    reply: AlbumDetail,
  },
  renameAlbum: {
    method: 'PUT',
    path: '/weddings/:weddingId/albums/:id',
    summary: "Rename an album; an empty name shows the function's",
    params: ItemParams,
    body: Type.Object({ name: AlbumName }),
    reply: AlbumSummary,
  },
  deleteAlbum: {
    method: 'DELETE',
    path: '/weddings/:weddingId/albums/:id',
    summary: 'Delete an album with its photos',
    params: ItemParams,
    reply: Said,
  },
  orderAlbums: {
    method: 'PUT',
    path: '/weddings/:weddingId/albums/order',
    summary: 'Put the albums in this order (every id once)',
    params: WeddingParams,
    body: Type.Object({ ids: Type.Array(Type.Integer()) }),
    reply: albumsReply,
  },
  setAlbumCover: {
    method: 'PUT',
    path: '/weddings/:weddingId/albums/:id/cover',
    summary: 'Make one of its photos the album’s cover',
    params: ItemParams,
    body: Type.Object({ photoId: Type.Integer() }),
    reply: AlbumDetail,
  },
  addAlbumPhoto: {
    method: 'POST',
    path: '/weddings/:weddingId/albums/:id/photos',
    summary:
      'Add one photo (multipart member "photo") to the end of an album, through the photo pipeline; ' +
      'sent again with the same `uploadId`, it answers the photo that upload added and adds nothing',
    photo: true,
    params: ItemParams,
    query: Type.Object({ uploadId: Type.Optional(UploadId) }),
    reply: Type.Object({ album: AlbumSummary, photo: AlbumPhotoRecord }),
  },
  removeAlbumPhoto: {
    method: 'DELETE',
    path: '/weddings/:weddingId/albums/:albumId/photos/:id',
    summary: 'Remove a photo from an album; a removed cover gives way to the next photo',
    params: Type.Object({ weddingId: IdParam, albumId: IdParam, id: IdParam }),
    reply: AlbumDetail,
  },
} satisfies Record<string, ConsoleRoute>;
