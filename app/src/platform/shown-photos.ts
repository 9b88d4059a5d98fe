/**
 * The app's word to its service worker about the photos this page showed before the worker was
 * installed: the worker keeps them as if it had fetched them itself. They come from the browser's
 * own cache (photo addresses are cached for a year), so nothing goes over the network again.
 */
export const KEEP_PHOTOS_MESSAGE = 'keep-shown-photos';

export interface KeepPhotosMessage {
  type: typeof KEEP_PHOTOS_MESSAGE;
  urls: string[];
}

/** The addresses of the pictures this page has loaded so far, as the browser timed them. */
export function shownPictureUrls(entries: readonly PerformanceEntry[]): string[] {
  return entries.filter((entry) => Reflect.get(entry, 'initiatorType') === 'img').map((entry) => entry.name);
}
