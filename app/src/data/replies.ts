import { jsonRequest } from './request';

/** Replies to the invitations of the functions. */
export const replyRequests = {
  replies: jsonRequest('/replies'),
  reply: jsonRequest('/reply'),
};
