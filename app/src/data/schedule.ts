import { jsonRequest } from './request';

/** The functions of the wedding. */
export const scheduleRequests = {
  events: jsonRequest('/events'),
};
