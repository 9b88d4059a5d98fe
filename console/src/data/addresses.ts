/** A path of one wedding's routes: weddingPath(3, 'functions', 7) is "/weddings/3/functions/7". */
export function weddingPath(weddingId: number, ...parts: ReadonlyArray<string | number>): string {
  return `/weddings/${[weddingId, ...parts].map((part) => encodeURIComponent(String(part))).join('/')}`;
}
