import { open } from 'node:fs/promises';
import { Readable } from 'node:stream';
import { crc32 } from 'node:zlib';
import {
  centralHeader,
  dataDescriptor,
  DESCRIPTOR_BYTES,
  endRecords,
  localHeader,
  type PlacedEntry,
  type ZipLayout,
} from './zip-layout.js';

/** Bytes `start` to `end` of a zip, both included. */
export interface ByteRange {
  start: number;
  end: number;
}

/** How much of a file is read at once; also the stream's buffer, so memory stays near this per download. */
export const READ_CHUNK_BYTES = 1024 * 1024;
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

/**
 * Reads bytes `from` to `to` (excluded) of an entry's source, chunk by chunk. A file whose size is
 * no longer the planned one is refused: the reply's length was promised, and a zip must never
 * splice other bytes in.
 */
async function* sourceBytes(e: PlacedEntry, from: number, to: number, signal: AbortSignal): AsyncGenerator<Buffer> {
  if (from >= to) return;
  if ('data' in e.source) {
    yield e.source.data.subarray(from, to);
    return;
  }
  const handle = await open(e.source.path, 'r');
  let stream: ReturnType<typeof handle.createReadStream> | undefined;
  try {
    const { size } = await handle.stat();
    if (size !== e.size) throw new ZipSourceChanged(`${e.name} changed size since the zip was planned.`);
    stream = handle.createReadStream({ start: from, end: to - 1, highWaterMark: READ_CHUNK_BYTES, signal });
    let read = 0;
    for await (const chunk of stream as AsyncIterable<Buffer>) {
      read += chunk.length;
      yield chunk;
    }
    if (read !== to - from) throw new ZipSourceChanged(`${e.name} could not be read whole.`);
  } finally {
    if (stream === undefined) await handle.close();
    else stream.destroy();
  }
}

/** The CRC-32 of an entry's whole source. */
export async function crcOf(e: PlacedEntry, signal: AbortSignal): Promise<number> {
  let crc = 0;
  for await (const chunk of sourceBytes(e, 0, e.size, signal)) crc = crc32(chunk, crc);
  return crc;
}

/** The CRCs of these entries, read one file after another (beside the sending, on a resumed download). */
async function crcsOf(entries: readonly PlacedEntry[], signal: AbortSignal): Promise<Map<PlacedEntry, number>> {
  const crcs = new Map<PlacedEntry, number>();
  for (const e of entries) {
    signal.throwIfAborted();
    crcs.set(e, await crcOf(e, signal));
  }
  return crcs;
}

async function* zipBytes(layout: ZipLayout, range: ByteRange, signal: AbortSignal): AsyncGenerator<Buffer> {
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
    const header = inRange(localHeader(e), e.offset, range);
    if (header !== null) yield header;
    const descriptorWanted = overlaps(e.descriptorOffset, DESCRIPTOR_BYTES, range);
    if (overlaps(e.dataOffset, e.size, range) || descriptorWanted) {
      // Where the descriptor is sent, the whole file is read for its CRC, the part before the range unsent.
      const from = descriptorWanted ? 0 : Math.max(0, range.start - e.dataOffset);
      const to = descriptorWanted ? e.size : Math.min(e.size, range.end - e.dataOffset + 1);
      let crc = 0;
      let position = e.dataOffset + from;
      for await (const chunk of sourceBytes(e, from, to, signal)) {
        if (descriptorWanted) crc = crc32(chunk, crc);
        const part = inRange(chunk, position, range);
        position += chunk.length;
        if (part !== null) yield part;
      }
      if (descriptorWanted) crcs.set(e, crc);
    }
    if (descriptorWanted) {
      const descriptor = inRange(dataDescriptor(e, crcs.get(e) ?? 0), e.descriptorOffset, range);
      if (descriptor !== null) yield descriptor;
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
    const part = inRange(headers, offset, range);
    offset += headers.length;
    if (part !== null) yield part;
  }
  const end = inRange(endRecords(layout), offset, range);
  if (end !== null) yield end;
}

/**
 * A stream of bytes `range` of the zip laid out in `layout`, read as it is consumed (the
 * consumer's pace: nothing is read ahead beyond one chunk), with nothing written to disk. When
 * it is destroyed (a client that went away) every file it opened is closed and reading stops.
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
