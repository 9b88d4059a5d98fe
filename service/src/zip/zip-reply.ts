import { createHash } from 'node:crypto';
import type { OutgoingHttpHeaders } from 'node:http';
import { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '../http/errors.js';
import type { ZipLayout } from './zip-layout.js';
import { writeZip, type ByteRange } from './zip-stream.js';

/** Changes whenever the zip's bytes could: with the layout's format, so a new format never resumes an old file. */
const FORMAT = 'stored-zip-1';

/**
 * A strong ETag of the zip: made of its entries' names, sizes, times and sources, every one of
 * which the bytes depend on. A changed set of photos gives another one, so a resumed download
 * (If-Range) never glues the end of one zip to the start of another.
 */
export function zipEtag(layout: ZipLayout): string {
  const hash = createHash('sha256').update(`${FORMAT}\n${layout.forcedZip64 ? '64' : ''}\n`);
  for (const e of layout.entries) hash.update(`${e.name}\0${e.size}\0${e.modified.getTime()}\0${e.stamp}\n`);
  return `"${hash.digest('base64url').slice(0, 32)}"`;
}

export type RangeAnswer = { status: 200 } | { status: 206; range: ByteRange } | { status: 416 };

/**
 * What to answer a request's `Range` (one range of bytes; several, or one written otherwise,
 * are ignored and the whole zip is sent, as HTTP allows) under its `If-Range` (the range only
 * while the ETag is still this one).
 */
export function answerRange(
  range: string | undefined,
  ifRange: string | undefined,
  length: number,
  etag: string,
): RangeAnswer {
  if (range === undefined) return { status: 200 };
  if (ifRange !== undefined && ifRange.trim() !== etag) return { status: 200 };
  const match = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
  if (match === null) return { status: 200 };
  const [, first = '', last = ''] = match;
  if (first === '') {
    if (last === '') return { status: 200 };
    const suffix = Number(last);
    return suffix === 0
      ? { status: 416 }
      : { status: 206, range: { start: Math.max(0, length - suffix), end: length - 1 } };
  }
  const start = Number(first);
  const end = last === '' ? length - 1 : Math.min(Number(last), length - 1);
  if (last !== '' && Number(last) < start) return { status: 200 };
  if (start >= length) return { status: 416 };
  return { status: 206, range: { start, end } };
}

/** `attachment` with the name as ASCII for old clients and as UTF-8 for the rest. */
function disposition(fileName: string): string {
  const ascii = fileName.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(fileName)}`;
}

/**
 * What every reply carries that the app's hooks would have added; a zip's reply is written here,
 * past them (see `zipReply`).
 */
const SECURITY_HEADERS = { 'x-content-type-options': 'nosniff', 'referrer-policy': 'same-origin' };

/**
 * Answers a GET (or HEAD) of a zip: its whole length in advance, one range where asked (206),
 * the ETag to resume against. A GET's bytes are written straight to the socket, from a few
 * buffers reused as each write completes (see `writeZip`), so the reply is taken over here and
 * null is given; a HEAD gets an empty stream, so nothing is read.
 */
export function zipReply(
  request: FastifyRequest,
  reply: FastifyReply,
  layout: ZipLayout,
  fileName: string,
): Readable | null {
  const etag = zipEtag(layout);
  const header = (name: string) => {
    const value = request.headers[name];
    return Array.isArray(value) ? value.join(',') : value;
  };
  const answer = answerRange(header('range'), header('if-range'), layout.length, etag);
  reply.header('accept-ranges', 'bytes');
  reply.header('etag', etag);
  reply.header('cache-control', 'private, no-cache');
  if (answer.status === 416) {
    const refusal = new ApiError(416, `The zip has ${layout.length} bytes; the range asked for lies beyond them.`);
    refusal.headers['content-range'] = `bytes */${layout.length}`;
    throw refusal;
  }
  const range = answer.status === 206 ? answer.range : { start: 0, end: layout.length - 1 };
  reply.code(answer.status);
  reply.header('content-type', 'application/zip');
  reply.header('content-disposition', disposition(fileName));
  reply.header('content-length', String(range.end - range.start + 1));
  if (answer.status === 206) reply.header('content-range', `bytes ${range.start}-${range.end}/${layout.length}`);
  if (request.method === 'HEAD') return Readable.from([]);
  reply.hijack();
  const headers: OutgoingHttpHeaders = { ...SECURITY_HEADERS };
  for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) headers[name] = value;
  reply.raw.writeHead(answer.status, headers);
  void writeZip(layout, range, reply.raw).then((failure) => {
    if (failure !== undefined) request.log.warn({ err: failure }, 'a zip was cut off');
  });
  return null;
}
