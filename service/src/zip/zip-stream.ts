import { once } from 'node:events';
import { open } from 'node:fs/promises';
import { Readable, type Writable } from 'node:stream';
import { crc32 } from 'node:zlib';
import {
  centralHeader,
  dataDescriptor,
  DESCRIPTOR_BYTES,
  endRecords,
  localHeader,
  type PlacedEntry,
  type StoredSource,
  type ZipLayout,
} from './zip-layout.js';

/** Bytes `start` to `end` of a zip, both included. */
export interface ByteRange {
  start: number;
  end: number;
}

/** How much of a file is read at once. */
export const READ_CHUNK_BYTES = 1024 * 1024;
/** Buffers a download reads into and sends from, reused: its memory stays near their sum. */
export const BUFFERS_PER_DOWNLOAD = 4;
/** Central directory headers sent together. */
const DIRECTORY_BATCH = 256;

export class ZipSourceChanged extends Error {}

function overlaps(offset: number, length: number, range: ByteRange): boolean {
  return length > 0 && offset <= range.end && offset + length - 1 >= range.start;
}

/** The part of `bytes` (found at `offset` in the zip) that lies in the range. */
function inRange(bytes: Buffer, offset: number, range: ByteRange): Buffer | null {
  const from = Math.max(0, range.start - offset);
  const to = Math.min(bytes.length, range.end - offset + 1);
  return from < to ? bytes.subarray(from, to) : null;
}

/** Bytes of the zip to send; `release` hands their buffer back once they are sent. */
interface Chunk {
  bytes: Buffer;
  release(): void;
}

const KEPT = () => undefined;

/**
 * Where file bytes are read into. A download reuses a few buffers, each handed back once the
 * socket has taken its bytes: no new memory for every megabyte sent (which the service's
 * allocator setting would map and unmap each time), and no more read ahead than they hold.
 */
export interface ReadBuffers {
  acquire(signal: AbortSignal): Promise<Buffer>;
  release(buffer: Buffer): void;
}

/** A new buffer for each read, left to the garbage collector: for a consumer that cannot say when it is done. */
export const freshBuffers: ReadBuffers = {
  acquire: async () => Buffer.allocUnsafe(READ_CHUNK_BYTES),
  release: KEPT,
};

/** `count` buffers taken in turn, waited for when all are out. */
export function bufferPool(count = BUFFERS_PER_DOWNLOAD, size = READ_CHUNK_BYTES): ReadBuffers {
  const free: Buffer[] = Array.from({ length: count }, () => Buffer.allocUnsafe(size));
  const waiting: ((buffer: Buffer) => void)[] = [];
  return {
    acquire: (signal) => {
      const buffer = free.pop();
      if (buffer !== undefined) return Promise.resolve(buffer);
      return new Promise<Buffer>((resolve, reject) => {
        const onAbort = () => reject(signal.reason);
        signal.addEventListener('abort', onAbort, { once: true });
        waiting.push((b) => {
          signal.removeEventListener('abort', onAbort);
          resolve(b);
        });
      });
    },
    release: (buffer) => {
      const next = waiting.shift();
      if (next === undefined) free.push(buffer);
      else next(buffer);
    },
  };
}

/**
 * Reads bytes `from` to `to` (excluded) of an entry's source, a buffer at a time; `use` sees each
 * part (for its CRC) before it is given on. A file whose size is no longer the planned one is
 * refused: the reply's length was promised, and a zip must never splice other bytes in.
 */
async function* sourceChunks(
  e: PlacedEntry,
  from: number,
  to: number,
  buffers: ReadBuffers,
  signal: AbortSignal,
): AsyncGenerator<Chunk> {
  if (from >= to) return;
  if ('data' in e.source) {
    yield { bytes: e.source.data.subarray(from, to), release: KEPT };
    return;
  }
  if ('stored' in e.source) {
    yield* storedChunks(e, e.source.stored, from, to, signal);
    return;
  }
  const handle = await open(e.source.path, 'r');
  /** Reads the part from `position` into a buffer of `buffers`; a short read means the file changed. */
  const readAt = async (position: number): Promise<Chunk> => {
    const buffer = await buffers.acquire(signal);
    const wanted = Math.min(buffer.length, to - position);
    try {
      signal.throwIfAborted();
      const { bytesRead } = await handle.read(buffer, 0, wanted, position);
      if (bytesRead !== wanted) throw new ZipSourceChanged(`${e.name} could not be read whole.`);
      return { bytes: buffer.subarray(0, bytesRead), release: () => buffers.release(buffer) };
    } catch (error) {
      buffers.release(buffer);
      throw error;
    }
  };
  let next: Promise<Chunk> | undefined;
  try {
    const { size } = await handle.stat();
    if (size !== e.size) throw new ZipSourceChanged(`${e.name} changed size since the zip was planned.`);
    next = readAt(from);
    for (let position = from; next !== undefined;) {
      const chunk: Chunk = await next;
      next = undefined;
      position += chunk.bytes.length;
      // The next part is read while this one is checked and sent.
      if (position < to) next = readAt(position);
      yield chunk;
    }
  } finally {
    if (next !== undefined) await next.then((chunk) => chunk.release(), KEPT);
    await handle.close();
  }
}

/** As `sourceChunks` for an object of a store, read as one stream of the part. */
async function* storedChunks(
  e: PlacedEntry,
  source: StoredSource,
  from: number,
  to: number,
  signal: AbortSignal,
): AsyncGenerator<Chunk> {
  const found = await source.read({ start: from, end: to - 1 });
  if (found === null) throw new ZipSourceChanged(`${e.name} is gone from the store.`);
  if (found.size !== e.size) throw new ZipSourceChanged(`${e.name} changed size since the zip was planned.`);
  let read = 0;
  for await (const part of found.body) {
    signal.throwIfAborted();
    const bytes = Buffer.isBuffer(part) ? part : Buffer.from(part.buffer, part.byteOffset, part.byteLength);
    read += bytes.length;
    if (read > to - from) throw new ZipSourceChanged(`${e.name} gave more bytes than planned.`);
    yield { bytes, release: KEPT };
  }
  if (read !== to - from) throw new ZipSourceChanged(`${e.name} could not be read whole.`);
}

/** The CRC-32 of an entry's whole source. */
export async function crcOf(e: PlacedEntry, signal: AbortSignal, buffers: ReadBuffers = freshBuffers): Promise<number> {
  let crc = 0;
  for await (const chunk of sourceChunks(e, 0, e.size, buffers, signal)) {
    crc = crc32(chunk.bytes, crc);
    chunk.release();
  }
  return crc;
}

/** The CRCs of these entries, read one file after another (beside the sending, on a resumed download). */
async function crcsOf(entries: readonly PlacedEntry[], signal: AbortSignal): Promise<Map<PlacedEntry, number>> {
  const crcs = new Map<PlacedEntry, number>();
  // Buffers of its own: the sending must not wait for this reading, nor this for the sending.
  const buffers = bufferPool(1);
  for (const e of entries) {
    signal.throwIfAborted();
    crcs.set(e, await crcOf(e, signal, buffers));
  }
  return crcs;
}

async function* zipChunks(
  layout: ZipLayout,
  range: ByteRange,
  buffers: ReadBuffers,
  signal: AbortSignal,
): AsyncGenerator<Chunk> {
  const kept = (bytes: Buffer | null): Chunk[] => (bytes === null ? [] : [{ bytes, release: KEPT }]);
  const crcs = new Map<PlacedEntry, number>();
  const wantsDirectory = range.end >= layout.directoryOffset;
  // A resumed download skips the entries before its range, but the directory at its end still
  // names their CRCs: they are read while the range is sent, not before its first byte.
  const skipped = layout.entries.filter((e) => e.descriptorOffset + DESCRIPTOR_BYTES <= range.start);
  const earlier = wantsDirectory && skipped.length > 0 ? crcsOf(skipped, signal) : undefined;
  earlier?.catch(() => undefined); // awaited below; an abort before then is no unhandled failure

  for (const e of layout.entries) {
    if (e.descriptorOffset + DESCRIPTOR_BYTES <= range.start) continue;
    if (e.offset > range.end) break;
    yield* kept(inRange(localHeader(e), e.offset, range));
    const descriptorWanted = overlaps(e.descriptorOffset, DESCRIPTOR_BYTES, range);
    if (overlaps(e.dataOffset, e.size, range) || descriptorWanted) {
      // Where the descriptor is sent, the whole file is read for its CRC, the part before the range unsent.
      const from = descriptorWanted ? 0 : Math.max(0, range.start - e.dataOffset);
      const to = descriptorWanted ? e.size : Math.min(e.size, range.end - e.dataOffset + 1);
      let crc = 0;
      let position = e.dataOffset + from;
      for await (const chunk of sourceChunks(e, from, to, buffers, signal)) {
        if (descriptorWanted) crc = crc32(chunk.bytes, crc);
        const part = inRange(chunk.bytes, position, range);
        position += chunk.bytes.length;
        if (part === null) chunk.release();
        else yield { bytes: part, release: chunk.release };
      }
      if (descriptorWanted) crcs.set(e, crc);
    }
    if (descriptorWanted) {
      yield* kept(inRange(dataDescriptor(e, crcs.get(e) ?? 0), e.descriptorOffset, range));
    }
  }
  if (!wantsDirectory) return;

  for (const [e, crc] of (await earlier) ?? []) crcs.set(e, crc);
  let offset = layout.directoryOffset;
  for (let i = 0; i < layout.entries.length; i += DIRECTORY_BATCH) {
    const batch = layout.entries.slice(i, i + DIRECTORY_BATCH);
    const headers = Buffer.concat(
      batch.map((e) => {
        const crc = crcs.get(e);
        if (crc === undefined) throw new Error(`No CRC for ${e.name}.`);
        return centralHeader(e, crc, layout.forcedZip64);
      }),
    );
    yield* kept(inRange(headers, offset, range));
    offset += headers.length;
  }
  yield* kept(inRange(endRecords(layout), offset, range));
}

async function* zipBytes(layout: ZipLayout, range: ByteRange, signal: AbortSignal): AsyncGenerator<Buffer> {
  for await (const chunk of zipChunks(layout, range, freshBuffers, signal)) yield chunk.bytes;
}

/**
 * A stream of bytes `range` of the zip laid out in `layout`, read as it is consumed, with nothing
 * written to disk. When it is destroyed every file it opened is closed and reading stops.
 */
export function zipStream(layout: ZipLayout, range: ByteRange = { start: 0, end: layout.length - 1 }): Readable {
  const stop = new AbortController();
  const stream = Readable.from(zipBytes(layout, range, stop.signal), {
    objectMode: false,
    highWaterMark: READ_CHUNK_BYTES,
  });
  stream.once('close', () => stop.abort());
  return stream;
}

/**
 * Writes bytes `range` of the zip to `out` (a socket or an HTTP response: its write callback must
 * mean the bytes were taken, as theirs does; a Transform calls back before its reader has read
 * them) at the pace it takes them, from a few buffers reused as each write completes (see
 * `bufferPool`), and ends it. When `out` closes early (a client that went away) every file is
 * closed and reading stops. A failure (a file changed under it) cuts `out` off, so the client
 * sees a broken reply, never a wrong one; it is given back for the log.
 */
export async function writeZip(layout: ZipLayout, range: ByteRange, out: Writable): Promise<Error | undefined> {
  const stop = new AbortController();
  const onClose = () => stop.abort();
  out.once('close', onClose);
  try {
    for await (const chunk of zipChunks(layout, range, bufferPool(), stop.signal)) {
      if (stop.signal.aborted) {
        chunk.release();
        break;
      }
      if (!out.write(chunk.bytes, () => chunk.release())) await once(out, 'drain', { signal: stop.signal });
    }
    if (!stop.signal.aborted) out.end();
    return undefined;
  } catch (error) {
    if (stop.signal.aborted) return undefined;
    out.destroy();
    return error instanceof Error ? error : new Error(String(error));
  } finally {
    out.off('close', onClose);
  }
}
