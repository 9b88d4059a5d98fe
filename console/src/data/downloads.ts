/*
 * Lists a wedding's downloads through request, and builds full addresses for zip files that the
 * browser fetches by itself.
 */
import type { ConsoleReplyOf } from '@wedding/contract/console';
import { CONSOLE_API_ROOT } from '@wedding/contract/console/constants';
import { weddingPath } from './addresses';
import { request } from './request';

export const listDownloads = (weddingId: number) =>
  request<ConsoleReplyOf<'listDownloads'>>('GET', weddingPath(weddingId, 'downloads'));

/** What a download link fetches: the browser's own download manager takes it from there (and resumes it). */
export type ZipOf =
  { kind: 'wedding' } | { kind: 'function'; id: number } | { kind: 'album'; id: number } | { kind: 'export' };

/**
 * Function 7 of wedding 3 gives the API root and then /weddings/3/functions/7/photos.zip. The root
 * is added here because a plain link doesn't pass through request, which adds it elsewhere.
 */
export function zipAddress(weddingId: number, zip: ZipOf): string {
  const path =
    zip.kind === 'wedding'
      ? weddingPath(weddingId, 'photos.zip')
      : zip.kind === 'export'
        ? weddingPath(weddingId, 'export.zip')
        : weddingPath(weddingId, zip.kind === 'function' ? 'functions' : 'albums', zip.id, 'photos.zip');
  return `${CONSOLE_API_ROOT}${path}`;
}
