/*
 * Signs a person in and out and asks who is signed in; these paths belong to no wedding.
 */
import type { ConsoleBodyOf, ConsoleReplyOf } from '@wedding/contract/console';
import { request } from './request';

export const askSignInCode = (body: ConsoleBodyOf<'signInCode'>) =>
  request<ConsoleReplyOf<'signInCode'>>('POST', '/sign-in/code', body);
export const signIn = (body: ConsoleBodyOf<'signIn'>) => request<ConsoleReplyOf<'signIn'>>('POST', '/sign-in', body);
/**
 * The empty object makes request send "{}" with a JSON content-type, where undefined would send
 * neither.
 */
export const signOut = () => request<ConsoleReplyOf<'signOut'>>('POST', '/sign-out', {});
export const whoAmI = () => request<ConsoleReplyOf<'me'>>('GET', '/me');
