import type { ResumableUploads } from './platform';
import { tusResumableUploads } from './tus-upload';

/**
 * Photos uploaded in pieces by the browser's own requests, which carry the session cookie: the
 * tus client reads each piece from the photo's Blob and streams it.
 */
export function browserResumableUploads(credentials: 'same-origin' | 'include'): ResumableUploads {
  return tusResumableUploads(() => ({
    onBeforeRequest: (req) => {
      const xhr: unknown = req.getUnderlyingObject();
      if (xhr instanceof XMLHttpRequest) xhr.withCredentials = credentials === 'include';
    },
  }));
}
