/*
 * Reads the replies to a wedding's functions and changes their settings through request, and gives
 * the address of a CSV file for the browser to fetch.
 */
import type { ConsoleBodyOf, ConsoleReplyOf } from '@wedding/contract/console';
import { CONSOLE_API_ROOT } from '@wedding/contract/console/constants';
import { weddingPath } from './addresses';
import { request } from './request';

export const listReplies = (weddingId: number) =>
  request<ConsoleReplyOf<'listReplies'>>('GET', weddingPath(weddingId, 'replies'));
export const putReplySettings = (weddingId: number, id: number, body: ConsoleBodyOf<'putReplySettings'>) =>
  request<ConsoleReplyOf<'putReplySettings'>>('PUT', weddingPath(weddingId, 'replies', id), body);

/** The caterer's CSV file of one function's replies, to download. */
export function repliesCsvAddress(weddingId: number, functionId: number): string {
  // The API root is written out because a link is followed without request, which would otherwise
  // put it in front.
  return `${CONSOLE_API_ROOT}${weddingPath(weddingId, 'replies', functionId, 'csv')}`;
}
