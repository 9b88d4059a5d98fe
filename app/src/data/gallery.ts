import { jsonRequest } from './request';

/** The photos of the posts, by function, and the couple's albums. */
export const galleryRequests = {
  uploads: jsonRequest('/getImg'),
  albums: jsonRequest('/alumbs'),
};
