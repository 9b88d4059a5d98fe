/*
 * Reads and changes a wedding's functions, each call being one request that resolves to a value or
 * a refusal.
 */
import type { ConsoleBodyOf, ConsoleReplyOf } from '@wedding/contract/console';
import { weddingPath } from './addresses';
import { request } from './request';

export const listFunctions = (weddingId: number) =>
  request<ConsoleReplyOf<'listFunctions'>>('GET', weddingPath(weddingId, 'functions'));
export const addFunction = (weddingId: number, body: ConsoleBodyOf<'addFunction'>) =>
  request<ConsoleReplyOf<'addFunction'>>('POST', weddingPath(weddingId, 'functions'), body);
/**
 * The id goes in the path and the new content in the body, so function 7 of wedding 3 is a PUT to
 * /weddings/3/functions/7.
 */
export const putFunction = (weddingId: number, id: number, body: ConsoleBodyOf<'putFunction'>) =>
  request<ConsoleReplyOf<'putFunction'>>('PUT', weddingPath(weddingId, 'functions', id), body);
export const deleteFunction = (weddingId: number, id: number) =>
  request<ConsoleReplyOf<'deleteFunction'>>('DELETE', weddingPath(weddingId, 'functions', id));
