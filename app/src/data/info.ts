import { jsonRequest } from './request';

/** The couple, the key people and the guest list. */
export const infoRequests = {
  couple: jsonRequest('/engaged'),
  keyPeople: jsonRequest('/KeyPeople'),
  guestList: jsonRequest('/team'),
};
