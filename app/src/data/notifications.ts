import { jsonRequest } from './request';

/** The wedding's notifications. */
export const notificationRequests = {
  list: jsonRequest('/notificationView'),
  // The app also names the sender with `adminId`; the service goes by the guest's role instead.
  send: jsonRequest<'/notification', { adminId: number }>('/notification'),
};
