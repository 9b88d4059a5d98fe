/**
 * A new id for one upload: a random UUID. `crypto.randomUUID` exists only where the page is a
 * secure context (https, localhost); a console opened over plain http on the venue's network
 * makes the same kind of id (version 4) from `crypto.getRandomValues`, which exists everywhere.
 */
export function newUploadId(): string {
  const secure: Partial<Pick<Crypto, 'randomUUID'>> = crypto;
  if (secure.randomUUID !== undefined) return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
