/*
 * What the console and the service both know of the console's addresses, as plain values: no
 * schema library is imported here, so that the console's bundle takes these without it.
 */

/** Where the console's pages are served. */
export const CONSOLE_ROOT = '/couple/';
/** The root of the couple's console API: JSON, REST-shaped ("/couple/api/weddings/3/functions"). */
export const CONSOLE_API_ROOT = `${CONSOLE_ROOT}api`;
/** The OpenAPI document of the console API, made from the schemas of this folder. */
export const CONSOLE_OPENAPI_PATH = `${CONSOLE_API_ROOT}/openapi.json`;

/**
 * Who a notification of the couple goes to, and what each audience names: nothing, a side, a
 * function or an invitation list. A new audience is one entry here and its rule in the service
 * (service/src/notify/audiences.ts), which the type checker asks for.
 */
export const AUDIENCES = {
  everyone: { label: 'Everyone', names: 'nothing' },
  side: { label: 'One side', names: 'side' },
  function: { label: 'The guests invited to a function', names: 'function' },
  list: { label: 'An invitation list', names: 'list' },
} as const;
export type AudienceKind = keyof typeof AUDIENCES;
