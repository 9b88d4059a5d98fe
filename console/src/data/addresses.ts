/*
 * Where the console's API lives. The contract's schemas name the same root; they are not
 * imported here as values, so that no schema library reaches the console's bundle.
 */
export const CONSOLE_API_ROOT = '/couple/api';

/** A path of one wedding's routes: weddingPath(3, 'functions', 7) is "/weddings/3/functions/7". */
export function weddingPath(weddingId: number, ...parts: ReadonlyArray<string | number>): string {
  return `/weddings/${[weddingId, ...parts].map((part) => encodeURIComponent(String(part))).join('/')}`;
}
