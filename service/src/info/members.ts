import { field } from '../http/fields.js';

/** `marrigeCode` as every screen sends it: the stored wedding code. */
export const weddingCodeMember = field.text({ min: 1, max: 20, message: 'The wedding code is missing.' });

/** `weddingUserId`: the stored guest id, sent as a text of digits. */
export const guestIdMember = field.id('The guest id is missing.');
