import type { UploadOptions } from 'tus-js-client';
import { REQUEST_TIME_LIMIT_MS, ResumableUploadFailed, type ResumableUploads } from './platform';

/**
 * Waits before each new try after a failed request of an upload; a try that moved bytes starts the
 * count again, so a connection that drops every few megabytes never runs out of tries.
 */
const RETRY_DELAYS_MS = [0, 1000, 3000, 5000, 10000];

export type TusClient = typeof import('tus-js-client');

/** What a platform changes of how the tus client sends: its requests, how it reads the photo. */
export type TusOptions = (tus: TusClient) => Partial<UploadOptions>;

/** The id at the end of an upload's address. */
function idOf(address: string): string {
  return address.slice(address.lastIndexOf('/') + 1);
}

function failureOf(error: Error, tus: TusClient): ResumableUploadFailed {
  const response = error instanceof tus.DetailedError ? error.originalResponse : null;
  if (response === null || response.getStatus() === 0) return new ResumableUploadFailed(null, '');
  return new ResumableUploadFailed(response.getStatus(), response.getBody());
}

/**
 * Photos uploaded in pieces through the tus protocol; after a dropped connection each upload asks
 * the service how far it got and sends the rest. An upload whose bytes stop moving for the app's
 * time limit is given up, as every request is.
 */
export function tusResumableUploads(platformOptions: TusOptions): ResumableUploads {
  return {
    upload: async (request) => {
      // The client is loaded with the first upload: the screens that never send a photo do without it.
      const tus = await import('tus-js-client');
      return new Promise<string>((resolve, reject) => {
        let stall: ReturnType<typeof setTimeout> | undefined;
        const upload = new tus.Upload(request.data, {
          ...platformOptions(tus),
          endpoint: request.endpoint,
          metadata: { filename: request.fileName },
          retryDelays: RETRY_DELAYS_MS,
          // Each sending makes its own uploads; the store of posts waiting to go keeps the photos.
          storeFingerprintForResuming: false,
          onProgress: (sent) => {
            watchStall();
            request.onProgress(sent);
          },
          onSuccess: () => {
            clearTimeout(stall);
            resolve(idOf(upload.url ?? ''));
          },
          onError: (error) => {
            clearTimeout(stall);
            reject(failureOf(error, tus));
          },
        });
        const watchStall = (): void => {
          clearTimeout(stall);
          stall = setTimeout(() => {
            void upload.abort();
            reject(new ResumableUploadFailed(null, ''));
          }, REQUEST_TIME_LIMIT_MS);
        };
        watchStall();
        upload.start();
      });
    },
  };
}
