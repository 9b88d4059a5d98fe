import type { Config } from '../config.js';
import { FolderObjectStore } from './folder-store.js';
import type { ObjectStore } from './object-store.js';
import type { PhotoWorkQueue } from './photo-work.js';
import { S3ObjectStore } from './s3-store.js';
import { MediaStore } from './store.js';

/** The object store the settings name. */
export function objectStoreFor(config: Pick<Config, 'dataDir' | 'media'>): ObjectStore {
  const { store } = config.media;
  return store.kind === 's3' ? new S3ObjectStore(store.s3) : new FolderObjectStore(config.dataDir);
}

/** The media store of these settings: staging in DATA_DIR/tmp, the photos where MEDIA_STORE says. */
export function mediaStoreFor(config: Pick<Config, 'dataDir' | 'media'>, photoWork?: PhotoWorkQueue): MediaStore {
  return new MediaStore(config.dataDir, photoWork, objectStoreFor(config));
}
