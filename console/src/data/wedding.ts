/*
 * Reads, changes and deletes the wedding itself, uploads its pictures and gives the address of its
 * invitation code image.
 */
import type { ConsoleBodyOf, ConsoleReplyOf } from '@wedding/contract/console';
import { CONSOLE_API_ROOT } from '@wedding/contract/console/constants';
import { weddingPath } from './addresses';
import { request, upload } from './request';

export const getOverview = (weddingId: number) =>
  request<ConsoleReplyOf<'overview'>>('GET', weddingPath(weddingId, 'overview'));
export const getWedding = (weddingId: number) =>
  request<ConsoleReplyOf<'getWedding'>>('GET', weddingPath(weddingId, 'wedding'));
export const putWedding = (weddingId: number, body: ConsoleBodyOf<'putWedding'>) =>
  request<ConsoleReplyOf<'putWedding'>>('PUT', weddingPath(weddingId, 'wedding'), body);
export const changeCode = (weddingId: number, body: ConsoleBodyOf<'changeCode'>) =>
  request<ConsoleReplyOf<'changeCode'>>('PUT', weddingPath(weddingId, 'code'), body);
/**
 * This goes through upload because request would turn its body into JSON, and a File's bytes would
 * be lost that way.
 */
export const uploadPicture = (weddingId: number, file: File) =>
  upload<ConsoleReplyOf<'uploadPicture'>>(weddingPath(weddingId, 'pictures'), file, file.name);

/** The join link's QR code as a file to download: "svg" or "png". */
export function inviteAddress(weddingId: number, format: 'svg' | 'png'): string {
  // The format is part of the last path segment, so 'png' for wedding 3 ends in
  // /weddings/3/invite.png.
  return `${CONSOLE_API_ROOT}${weddingPath(weddingId, `invite.${format}`)}`;
}
/**
 * With no further parts the path is just /weddings/3, the whole wedding; unlike the other
 * deletions in the console's data calls, this one sends a body.
 */
export const deleteWedding = (weddingId: number, body: ConsoleBodyOf<'deleteWedding'>) =>
  request<ConsoleReplyOf<'deleteWedding'>>('DELETE', weddingPath(weddingId), body);
