/*
 * The byte layout of a stored zip (no compression), computed before any file is read: every
 * entry's size is known, so every offset and the whole length are too. Each entry is
 *
 *   local header | the file's bytes | data descriptor (its CRC-32 and sizes)
 *
 * followed by the central directory and the end records. The CRC-32 is the one thing not known
 * in advance; it comes only after the bytes (general purpose bit 3), so the layout never depends
 * on it, and two requests for the same entries get the very same bytes.
 *
 * ZIP64 records are written where the central directory needs them (an offset past 4 GiB, more
 * than 65,535 entries, a directory past 4 GiB), or always when asked. A single entry must stay
 * below 4 GiB (a photo is a few MB): its local header and descriptor keep 32-bit sizes.
 */

/** One file of a zip. */
export interface ZipEntry {
  /** The entry's path in the zip ("Haldi/2027-02-12 10-31-05 Asha Verma 2.jpg"), already safe and unique. */
  name: string;
  /** Bytes of the file. */
  size: number;
  /** When it was made; written as the DOS time of `timeZone` and as UTC seconds. */
  modified: Date;
  /** Where its bytes come from. */
  source: ZipSource;
  /** What changes when the source's bytes may have (a file's path and modification time): the ETag is made of it. */
  stamp: string;
}

/** A file on disk (read when its bytes are sent), bytes at hand (a small generated file), or an object of a store. */
export type ZipSource = { path: string } | { data: Buffer } | { stored: StoredSource };

/** An object read by ranges from wherever it is kept (a bucket). */
export interface StoredSource {
  /** Bytes `start` to `end` (both included) and the object's whole size now; null when it is gone. */
  read(span: { start: number; end: number }): Promise<{ size: number; body: AsyncIterable<Uint8Array> } | null>;
}

/** An entry with its place in the zip. */
export interface PlacedEntry extends ZipEntry {
  nameBytes: Buffer;
  /** Offset of its local header. */
  offset: number;
  /** Offset of its first byte of data. */
  dataOffset: number;
  /** Offset of its data descriptor. */
  descriptorOffset: number;
  dosTime: number;
  dosDate: number;
  /** Whole seconds since 1970 for the extended timestamp field. */
  unixSeconds: number;
}

export interface ZipLayout {
  entries: PlacedEntry[];
  /** Offset of the central directory. */
  directoryOffset: number;
  directorySize: number;
  /** Whether ZIP64 end records (and ZIP64 extra fields where an offset needs one) are written. */
  zip64: boolean;
  /** ZIP64 records written even where not needed (see `LayoutOptions.forceZip64`). */
  forcedZip64: boolean;
  /** The zip's length in bytes. */
  length: number;
}

export interface LayoutOptions {
  /** The zone whose wall clock the DOS times show (a zip has no zone of its own). */
  timeZone: string;
  /** Write ZIP64 end records even where the plain ones would do (for readers' tests). */
  forceZip64?: boolean;
}

export const LOCAL_HEADER_BYTES = 30;
export const CENTRAL_HEADER_BYTES = 46;
export const DESCRIPTOR_BYTES = 16;
const END_BYTES = 22;
const ZIP64_END_BYTES = 56;
const ZIP64_LOCATOR_BYTES = 20;
/** The extended timestamp field (0x5455) with the modification time only: 4 + 5 bytes. */
const TIMESTAMP_FIELD_BYTES = 9;
/** The ZIP64 extra field holding one 8-byte offset: 4 + 8 bytes. */
const ZIP64_OFFSET_FIELD_BYTES = 12;

const MAX_32 = 0xffffffff;
const MAX_16 = 0xffff;
/** Bit 3: CRC and sizes follow the data; bit 11: the name is UTF-8. */
const FLAGS = 0x0008 | 0x0800;
const VERSION_PLAIN = 20;
const VERSION_ZIP64 = 45;
/** Made by Unix (3), so the external attributes below are read as a Unix mode. */
const MADE_BY = (3 << 8) | VERSION_ZIP64;
/** A regular file, rw-r--r--. */
const FILE_MODE = 0o100644;

export class ZipEntryTooLarge extends Error {}

const dosFormatters = new Map<string, Intl.DateTimeFormat>();

function wallClock(date: Date, timeZone: string): number[] {
  let format = dosFormatters.get(timeZone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      hourCycle: 'h23',
    });
    dosFormatters.set(timeZone, format);
  }
  const parts = new Map<string, number>(format.formatToParts(date).map((p) => [p.type, Number(p.value)]));
  return ['year', 'month', 'day', 'hour', 'minute', 'second'].map((k) => parts.get(k) ?? 0);
}

/** DOS date and time (two-second steps, 1980 to 2107) of the zone's wall clock at `date`. */
export function dosDateTime(date: Date, timeZone: string): { dosDate: number; dosTime: number } {
  const [year = 1980, month = 1, day = 1, hour = 0, minute = 0, second = 0] = wallClock(date, timeZone);
  if (year < 1980) return { dosDate: (1 << 5) | 1, dosTime: 0 };
  if (year > 2107) return { dosDate: (127 << 9) | (12 << 5) | 31, dosTime: (23 << 11) | (59 << 5) | 29 };
  return {
    dosDate: ((year - 1980) << 9) | (month << 5) | day,
    dosTime: (hour << 11) | (minute << 5) | Math.floor(second / 2),
  };
}

/** Places the entries one after another and computes the zip's length. */
export function layOut(entries: readonly ZipEntry[], options: LayoutOptions): ZipLayout {
  const placed: PlacedEntry[] = [];
  let offset = 0;
  let directorySize = 0;
  let offsetsNeed64 = false;
  for (const entry of entries) {
    if (entry.size >= MAX_32) throw new ZipEntryTooLarge(`${entry.name} is 4 GiB or more.`);
    const nameBytes = Buffer.from(entry.name, 'utf8');
    const { dosDate, dosTime } = dosDateTime(entry.modified, options.timeZone);
    const dataOffset = offset + LOCAL_HEADER_BYTES + nameBytes.length + TIMESTAMP_FIELD_BYTES;
    const descriptorOffset = dataOffset + entry.size;
    const needs64 = offset >= MAX_32 || options.forceZip64 === true;
    offsetsNeed64 ||= needs64;
    placed.push({
      ...entry,
      nameBytes,
      offset,
      dataOffset,
      descriptorOffset,
      dosDate,
      dosTime,
      unixSeconds: Math.min(MAX_32, Math.max(0, Math.floor(entry.modified.getTime() / 1000))),
    });
    directorySize +=
      CENTRAL_HEADER_BYTES + nameBytes.length + TIMESTAMP_FIELD_BYTES + (needs64 ? ZIP64_OFFSET_FIELD_BYTES : 0);
    offset = descriptorOffset + DESCRIPTOR_BYTES;
  }
  const directoryOffset = offset;
  const zip64 =
    options.forceZip64 === true ||
    offsetsNeed64 ||
    placed.length > MAX_16 ||
    directoryOffset >= MAX_32 ||
    directorySize >= MAX_32;
  const length = directoryOffset + directorySize + (zip64 ? ZIP64_END_BYTES + ZIP64_LOCATOR_BYTES : 0) + END_BYTES;
  return { entries: placed, directoryOffset, directorySize, zip64, forcedZip64: options.forceZip64 === true, length };
}

function timestampField(seconds: number): Buffer {
  const b = Buffer.alloc(TIMESTAMP_FIELD_BYTES);
  b.writeUInt16LE(0x5455, 0);
  b.writeUInt16LE(5, 2);
  b.writeUInt8(1, 4); // the modification time only
  b.writeUInt32LE(seconds, 5);
  return b;
}

/** The local header of an entry: CRC and sizes zero, as bit 3 says they follow the data. */
export function localHeader(e: PlacedEntry): Buffer {
  const b = Buffer.alloc(LOCAL_HEADER_BYTES);
  b.writeUInt32LE(0x04034b50, 0);
  b.writeUInt16LE(VERSION_PLAIN, 4);
  b.writeUInt16LE(FLAGS, 6);
  b.writeUInt16LE(0, 8); // stored
  b.writeUInt16LE(e.dosTime, 10);
  b.writeUInt16LE(e.dosDate, 12);
  // CRC-32, compressed and uncompressed size: 0 (bytes 14 to 25)
  b.writeUInt16LE(e.nameBytes.length, 26);
  b.writeUInt16LE(TIMESTAMP_FIELD_BYTES, 28);
  return Buffer.concat([b, e.nameBytes, timestampField(e.unixSeconds)]);
}

export function dataDescriptor(e: PlacedEntry, crc: number): Buffer {
  const b = Buffer.alloc(DESCRIPTOR_BYTES);
  b.writeUInt32LE(0x08074b50, 0);
  b.writeUInt32LE(crc, 4);
  b.writeUInt32LE(e.size, 8);
  b.writeUInt32LE(e.size, 12);
  return b;
}

/** The central directory's header of an entry. */
export function centralHeader(e: PlacedEntry, crc: number, forceZip64 = false): Buffer {
  const needs64 = e.offset >= MAX_32 || forceZip64;
  const b = Buffer.alloc(CENTRAL_HEADER_BYTES);
  b.writeUInt32LE(0x02014b50, 0);
  b.writeUInt16LE(MADE_BY, 4);
  b.writeUInt16LE(needs64 ? VERSION_ZIP64 : VERSION_PLAIN, 6);
  b.writeUInt16LE(FLAGS, 8);
  b.writeUInt16LE(0, 10);
  b.writeUInt16LE(e.dosTime, 12);
  b.writeUInt16LE(e.dosDate, 14);
  b.writeUInt32LE(crc, 16);
  b.writeUInt32LE(e.size, 20);
  b.writeUInt32LE(e.size, 24);
  b.writeUInt16LE(e.nameBytes.length, 28);
  b.writeUInt16LE(TIMESTAMP_FIELD_BYTES + (needs64 ? ZIP64_OFFSET_FIELD_BYTES : 0), 30);
  // comment length, disk number, internal attributes: 0 (bytes 32 to 37)
  b.writeUInt32LE((FILE_MODE << 16) >>> 0, 38);
  b.writeUInt32LE(needs64 ? MAX_32 : e.offset, 42);
  const parts = [b, e.nameBytes, timestampField(e.unixSeconds)];
  if (needs64) {
    const extra = Buffer.alloc(ZIP64_OFFSET_FIELD_BYTES);
    extra.writeUInt16LE(0x0001, 0);
    extra.writeUInt16LE(8, 2);
    extra.writeBigUInt64LE(BigInt(e.offset), 4);
    parts.push(extra);
  }
  return Buffer.concat(parts);
}

/** What follows the central directory: the ZIP64 end record and its locator where needed, then the end record. */
export function endRecords(layout: ZipLayout): Buffer {
  const count = layout.entries.length;
  const parts: Buffer[] = [];
  if (layout.zip64) {
    const end64 = Buffer.alloc(ZIP64_END_BYTES);
    end64.writeUInt32LE(0x06064b50, 0);
    end64.writeBigUInt64LE(BigInt(ZIP64_END_BYTES - 12), 4);
    end64.writeUInt16LE(MADE_BY, 12);
    end64.writeUInt16LE(VERSION_ZIP64, 14);
    // this disk, the directory's disk: 0 (bytes 16 to 23)
    end64.writeBigUInt64LE(BigInt(count), 24);
    end64.writeBigUInt64LE(BigInt(count), 32);
    end64.writeBigUInt64LE(BigInt(layout.directorySize), 40);
    end64.writeBigUInt64LE(BigInt(layout.directoryOffset), 48);
    const locator = Buffer.alloc(ZIP64_LOCATOR_BYTES);
    locator.writeUInt32LE(0x07064b50, 0);
    locator.writeUInt32LE(0, 4);
    locator.writeBigUInt64LE(BigInt(layout.directoryOffset + layout.directorySize), 8);
    locator.writeUInt32LE(1, 16);
    parts.push(end64, locator);
  }
  const end = Buffer.alloc(END_BYTES);
  end.writeUInt32LE(0x06054b50, 0);
  const count16 = layout.zip64 ? MAX_16 : count;
  end.writeUInt16LE(count16, 8);
  end.writeUInt16LE(count16, 10);
  end.writeUInt32LE(layout.zip64 ? MAX_32 : layout.directorySize, 12);
  end.writeUInt32LE(layout.zip64 ? MAX_32 : layout.directoryOffset, 16);
  parts.push(end);
  return Buffer.concat(parts);
}
