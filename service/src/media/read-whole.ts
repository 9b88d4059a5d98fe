import type { Readable } from 'node:stream';

/** All the bytes of a stream, for the few replies and checks that need a photo whole. */
export async function readWhole(body: Readable): Promise<Buffer> {
  const parts: Buffer[] = [];
  for await (const part of body as AsyncIterable<Buffer | Uint8Array | string>)
    parts.push(Buffer.isBuffer(part) ? part : Buffer.from(part));
  return Buffer.concat(parts);
}
