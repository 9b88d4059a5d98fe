import { jsonRequest, uploadRequest } from './request';

/** The guest's own profile: show, save (with a photo through the file transfer), side and relation. */
export const profileRequests = {
  show: jsonRequest('/updateProfileShow'),
  save: jsonRequest('/profile'),
  saveWithPhoto: uploadRequest('/profile'),
  saveSideAndRelation: jsonRequest('/updateProfile'),
};
