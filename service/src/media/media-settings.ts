import type { S3Settings } from './s3-store.js';

/** Where the photos are kept and how their addresses are answered. */
export interface MediaSettings {
  /** MEDIA_STORE: "folder" (DATA_DIR/media, the default) or "s3" with the bucket's settings. */
  store: { kind: 'folder' } | { kind: 's3'; s3: S3Settings };
  /** MEDIA_PUBLIC_URL without a trailing "/": the store's keys are served below it (a CDN, a public bucket). */
  publicUrl: string | undefined;
  /** MEDIA_SIGNED_SECONDS: how long the signed address of a post's photo stays good (default 300). */
  signedSeconds: number;
}

/** A setting that is wrong; the message names it and what it must be. */
export class MediaSettingError extends Error {}

export function mediaSettings(env: NodeJS.ProcessEnv): MediaSettings {
  const kind = env.MEDIA_STORE || 'folder';
  if (kind !== 'folder' && kind !== 's3')
    throw new MediaSettingError(`MEDIA_STORE must be "folder" or "s3", not "${kind}".`);
  const publicUrl = env.MEDIA_PUBLIC_URL ? env.MEDIA_PUBLIC_URL.replace(/\/+$/, '') : undefined;
  if (publicUrl !== undefined && !/^https?:\/\/[^/]+/.test(publicUrl))
    throw new MediaSettingError(`MEDIA_PUBLIC_URL must be an http or https address, not "${env.MEDIA_PUBLIC_URL}".`);
  const signedSeconds = env.MEDIA_SIGNED_SECONDS ? Number(env.MEDIA_SIGNED_SECONDS) : 300;
  // A signature of S3's fourth version is good for a week at most.
  if (!Number.isInteger(signedSeconds) || signedSeconds < 1 || signedSeconds > 604_800)
    throw new MediaSettingError(
      `MEDIA_SIGNED_SECONDS must be a whole number of seconds from 1 to 604800, not "${env.MEDIA_SIGNED_SECONDS}".`,
    );
  if (kind === 'folder') return { store: { kind }, publicUrl, signedSeconds };
  const bucket = env.MEDIA_S3_BUCKET ?? '';
  if (bucket === '') throw new MediaSettingError('MEDIA_STORE=s3 needs MEDIA_S3_BUCKET, the bucket the photos go to.');
  const endpoint = env.MEDIA_S3_ENDPOINT ? env.MEDIA_S3_ENDPOINT.replace(/\/+$/, '') : undefined;
  if (endpoint !== undefined && !/^https?:\/\/[^/]+$/.test(endpoint))
    throw new MediaSettingError(`MEDIA_S3_ENDPOINT must be an http or https address, not "${env.MEDIA_S3_ENDPOINT}".`);
  const pathStyle = env.MEDIA_S3_PATH_STYLE ?? '';
  if (!['', '0', '1'].includes(pathStyle))
    throw new MediaSettingError(`MEDIA_S3_PATH_STYLE must be 1 or 0, not "${pathStyle}".`);
  return {
    store: {
      kind,
      s3: {
        bucket,
        region: env.MEDIA_S3_REGION || env.AWS_REGION || 'us-east-1',
        endpoint,
        // A server of one's own seldom has a host name per bucket.
        pathStyle: pathStyle === '' ? endpoint !== undefined : pathStyle === '1',
      },
    },
    publicUrl,
    signedSeconds,
  };
}
