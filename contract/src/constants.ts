/*
 * What the app and the service both know, as plain values: no schema library is imported here,
 * so that the app's bundle takes these without it.
 */

/** Where the service keeps its photos; the API lies below it and serves no pictures. */
export const PUBLIC_ROOT = '/nuptrel5.2/public';
/** The root of the guest API: every route is a POST below it ("/nuptrel5.2/public/api/login"). */
export const API_ROOT = `${PUBLIC_ROOT}/api`;
/**
 * Where photos are uploaded in pieces (the tus protocol, 1.0.0) before the post that names them:
 * a signed-in guest's POST makes an upload, HEAD and PATCH resume it at the offset the service has.
 */
export const UPLOADS_PATH = `${API_ROOT}/uploads`;
/** The OpenAPI document of the guest API, made from the schemas of this package. */
export const OPENAPI_PATH = `${API_ROOT}/openapi.json`;

/**
 * The widths a photo is served at besides its full size, asked for with "?w=". Browsers fetch
 * the smallest copy at least as wide as the place times the screen's density, and the app is at
 * most 480 CSS px wide: 160 and 320 serve guest pictures and gallery tiles (a third of the width)
 * at 1x to 3x; 480 a full-width photo at 1x and tiles at 3x; 840 full width on 2x phones of 360
 * to 414 px (720 to 828 px); 1200 full width on 3x phones of 360 to 400 px; 1440 the widest
 * column at 3x; 1440 and 1920 also fill the hall's projector screen (its photos at the screen's
 width, see the screen's page). Nothing else is made: a free width would let anyone fill the disk and keep the
 * processors busy.
 */
export const PHOTO_WIDTHS = [160, 320, 480, 840, 1200, 1440, 1920] as const;
export type PhotoWidth = (typeof PHOTO_WIDTHS)[number];

/** A guest's answer to a function's invitation. */
export const REPLY_ANSWERS = ['coming', 'not_coming', 'not_sure'] as const;
export type ReplyAnswer = (typeof REPLY_ANSWERS)[number];
/** The most characters of a reply's note for the couple. */
export const REPLY_NOTE_MAX = 500;
