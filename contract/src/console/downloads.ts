import { Type, type Static } from 'typebox';
import { ItemParams, WeddingParams, type ConsoleRoute } from './shared.js';

/** One zip the couple can download: how many photos it holds and its length in bytes. */
export const ZipSummary = Type.Object({
  photos: Type.Integer(),
  bytes: Type.Integer(),
});

export const FunctionZip = Type.Object({ id: Type.Integer(), name: Type.String(), ...ZipSummary.properties });
export const AlbumZip = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  functionName: Type.String(),
  ...ZipSummary.properties,
});

/** Every download of the wedding: its photos whole, by function and by album, and its export. */
export const Downloads = Type.Object({
  wedding: ZipSummary,
  functions: Type.Array(FunctionZip),
  albums: Type.Array(AlbumZip),
  /** The export (the import file with its pictures); `photos` counts its pictures. */
  export: ZipSummary,
});
export type Downloads = Static<typeof Downloads>;

/**
 * Zips of the wedding's stored photos, written as they are sent: each answers one `Range`
 * (206) while its `If-Range` matches the zip's ETag, so a browser's download manager resumes it.
 */
export const downloadRoutes = {
  listDownloads: {
    method: 'GET',
    path: '/weddings/:weddingId/downloads',
    summary: 'The photo zips of the wedding (whole, by function, by album) and its export, with their sizes',
    params: WeddingParams,
    reply: Downloads,
  },
  weddingPhotosZip: {
    method: 'GET',
    path: '/weddings/:weddingId/photos.zip',
    summary: 'Every photo of the wedding: a folder per function, the posts without one, and the albums',
    params: WeddingParams,
    reply: Type.String(),
    file: 'application/zip',
  },
  functionPhotosZip: {
    method: 'GET',
    path: '/weddings/:weddingId/functions/:id/photos.zip',
    summary: "The photos of one function: its posts' and its albums'",
    params: ItemParams,
    reply: Type.String(),
    file: 'application/zip',
  },
  albumPhotosZip: {
    method: 'GET',
    path: '/weddings/:weddingId/albums/:id/photos.zip',
    summary: 'The photos of one album, in its order',
    params: ItemParams,
    reply: Type.String(),
    file: 'application/zip',
  },
  exportZip: {
    method: 'GET',
    path: '/weddings/:weddingId/export.zip',
    summary: 'The wedding in the import format (wedding.json) with its pictures, as the import reads it back',
    params: WeddingParams,
    reply: Type.String(),
    file: 'application/zip',
  },
} satisfies Record<string, ConsoleRoute>;
