import type { Kysely } from 'kysely';
import { albumTitle } from '../console/album-rows.js';
import type { Database } from '../db/index.js';

/** An album with the name its folder gets in a download. */
export interface NamedAlbum {
  id: number;
  functionId: number;
  name: string;
}

/**
 * The albums of a wedding (or the one album `albumId`), in the couple's order, each with its
 * name as guests read it (its own, or else its function's). The one place that reads an album's
 * name for the downloads.
 */
export async function namedAlbums(db: Kysely<Database>, weddingId: number, albumId?: number): Promise<NamedAlbum[]> {
  let query = db
    .selectFrom('albums')
    .innerJoin('wedding_functions', 'wedding_functions.id', 'albums.function_id')
    .select(['albums.id', 'albums.function_id as functionId', 'albums.name', 'wedding_functions.name as function_name'])
    .where('albums.wedding_id', '=', weddingId);
  if (albumId !== undefined) query = query.where('albums.id', '=', albumId);
  const albums = await query.orderBy('albums.position').orderBy('albums.id').execute();
  return albums.map((a) => ({ id: a.id, functionId: a.functionId, name: albumTitle(a) }));
}
