/** A picture address as screens use it: the first "index.php/" removed. */
export function replaceUrl(address: string): string {
  return address.replace('index.php/', '');
}

/** The text after the last "/" of an address. */
export function fileNameOf(address: string): string {
  return address.slice(address.lastIndexOf('/') + 1);
}

/**
 * The name of a file the app writes: a random nine-digit number (100000000 to 999999999), a point,
 * then the source's whole file name, e.g. "482913005.IMG_0012.jpg".
 */
export function savedFileName(source: string, random: () => number = Math.random): string {
  const number = Math.floor(900000000 * random()) + 100000000;
  return `${number}.${fileNameOf(source)}`;
}

/** Only http and https addresses from the service's data are opened. */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
