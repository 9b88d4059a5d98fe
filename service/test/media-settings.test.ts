/*
 * Checks how loadConfig turns MEDIA_ variables into the media settings: first the defaults and two
 * bucket set-ups, then a table of bad values with the exact message each must give. Every case
 * passes its own plain object, so no case depends on another.
 */
import { expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';

it('keeps the photos in the folder unless told otherwise, and reads a bucket with its settings', () => {
  // toEqual treats an undefined property and a missing one alike, so publicUrl may be either here.
  expect(loadConfig({}).media).toEqual({ store: { kind: 'folder' }, publicUrl: undefined, signedSeconds: 300 });
  expect(
    loadConfig({
      MEDIA_STORE: 's3',
      MEDIA_S3_BUCKET: 'photos',
      MEDIA_S3_ENDPOINT: 'http://127.0.0.1:9000/',
      MEDIA_PUBLIC_URL: 'https://cdn.wedding.test/',
      MEDIA_SIGNED_SECONDS: '60',
    }).media,
  ).toEqual({
    store: {
      kind: 's3',
      s3: { bucket: 'photos', region: 'us-east-1', endpoint: 'http://127.0.0.1:9000', pathStyle: true },
    },
    publicUrl: 'https://cdn.wedding.test',
    signedSeconds: 60,
  });
  // AWS itself: the bucket in the host name, the region from the SDK's own setting.
  expect(loadConfig({ MEDIA_STORE: 's3', MEDIA_S3_BUCKET: 'photos', AWS_REGION: 'ap-south-1' }).media.store).toEqual({
    kind: 's3',
    s3: { bucket: 'photos', region: 'ap-south-1', endpoint: undefined, pathStyle: false },
  });
});

it.each([
  [{ MEDIA_STORE: 'disk' }, 'MEDIA_STORE must be "folder" or "s3", not "disk".'],
  [{ MEDIA_STORE: 's3' }, 'MEDIA_STORE=s3 needs MEDIA_S3_BUCKET, the bucket the photos go to.'],
  [
    { MEDIA_STORE: 's3', MEDIA_S3_BUCKET: 'b', MEDIA_S3_ENDPOINT: 'minio:9000' },
    'MEDIA_S3_ENDPOINT must be an http or https address, not "minio:9000".',
  ],
  [
    { MEDIA_STORE: 's3', MEDIA_S3_BUCKET: 'b', MEDIA_S3_PATH_STYLE: 'yes' },
    'MEDIA_S3_PATH_STYLE must be 1 or 0, not "yes".',
  ],
  [
    { MEDIA_PUBLIC_URL: 'cdn.wedding.test' },
    'MEDIA_PUBLIC_URL must be an http or https address, not "cdn.wedding.test".',
  ],
  [
    { MEDIA_SIGNED_SECONDS: '604801' },
    'MEDIA_SIGNED_SECONDS must be a whole number of seconds from 1 to 604800, not "604801".',
  ],
])('refuses %o, saying why', (env, message) => {
  // Given an error object, toThrow compares the whole message, where a plain string would pass on
  // any message containing it. The wording in the table is therefore part of the contract; 604801
  // is the first value past the permitted 604800.
  expect(() => loadConfig(env)).toThrow(new ConfigError(message));
});
