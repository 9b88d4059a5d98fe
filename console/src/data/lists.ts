/*
 * Reads and changes a wedding's lists, each call being one request whose refusal is returned, not
 * thrown.
 */
import type { ConsoleBodyOf, ConsoleReplyOf } from '@wedding/contract/console';
import { weddingPath } from './addresses';
import { request } from './request';

export const listLists = (weddingId: number) =>
  request<ConsoleReplyOf<'listLists'>>('GET', weddingPath(weddingId, 'lists'));
export const addList = (weddingId: number, body: ConsoleBodyOf<'addList'>) =>
  request<ConsoleReplyOf<'addList'>>('POST', weddingPath(weddingId, 'lists'), body);
export const putList = (weddingId: number, id: number, body: ConsoleBodyOf<'putList'>) =>
  request<ConsoleReplyOf<'putList'>>('PUT', weddingPath(weddingId, 'lists', id), body);
export const deleteList = (weddingId: number, id: number) =>
  request<ConsoleReplyOf<'deleteList'>>('DELETE', weddingPath(weddingId, 'lists', id));
/**
 * Imports go to /weddings/3/lists/import in a single POST, with "import" where the calls for one
 * list put its id, so the body alone says what to import.
 */
export const importLists = (weddingId: number, body: ConsoleBodyOf<'importLists'>) =>
  request<ConsoleReplyOf<'importLists'>>('POST', weddingPath(weddingId, 'lists', 'import'), body);
