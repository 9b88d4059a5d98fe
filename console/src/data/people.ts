/*
 * Covers a wedding's key people, its hosts and its activity. The three share nothing but the way
 * they work: a path under the wedding, one request, and an Answer that the caller must check for
 * ok before reading the value.
 */
import type { ConsoleBodyOf, ConsoleReplyOf } from '@wedding/contract/console';
import { weddingPath } from './addresses';
import { request } from './request';

export const listKeyPeople = (weddingId: number) =>
  request<ConsoleReplyOf<'listKeyPeople'>>('GET', weddingPath(weddingId, 'key-people'));
export const addKeyPerson = (weddingId: number, body: ConsoleBodyOf<'addKeyPerson'>) =>
  request<ConsoleReplyOf<'addKeyPerson'>>('POST', weddingPath(weddingId, 'key-people'), body);
export const putKeyPerson = (weddingId: number, id: number, body: ConsoleBodyOf<'putKeyPerson'>) =>
  request<ConsoleReplyOf<'putKeyPerson'>>('PUT', weddingPath(weddingId, 'key-people', id), body);
export const deleteKeyPerson = (weddingId: number, id: number) =>
  request<ConsoleReplyOf<'deleteKeyPerson'>>('DELETE', weddingPath(weddingId, 'key-people', id));
/**
 * One PUT to /weddings/3/key-people/order carries the order in its body; "order" takes the place
 * that putKeyPerson gives to an id.
 */
export const orderKeyPeople = (weddingId: number, body: ConsoleBodyOf<'orderKeyPeople'>) =>
  request<ConsoleReplyOf<'orderKeyPeople'>>('PUT', weddingPath(weddingId, 'key-people', 'order'), body);

export const listHosts = (weddingId: number) =>
  request<ConsoleReplyOf<'listHosts'>>('GET', weddingPath(weddingId, 'hosts'));
export const addHost = (weddingId: number, body: ConsoleBodyOf<'addHost'>) =>
  request<ConsoleReplyOf<'addHost'>>('POST', weddingPath(weddingId, 'hosts'), body);
export const removeHost = (weddingId: number, id: number) =>
  request<ConsoleReplyOf<'removeHost'>>('DELETE', weddingPath(weddingId, 'hosts', id));

/**
 * The contract names this reply 'activity', without the "list" of the function's name, so the type
 * has to be looked up under that key.
 */
export const listActivity = (weddingId: number) =>
  request<ConsoleReplyOf<'activity'>>('GET', weddingPath(weddingId, 'activity'));
