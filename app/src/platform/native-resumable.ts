import type { HttpRequest, HttpResponse, HttpStack } from 'tus-js-client';
import { headerOf, type NativeAnswer, type NativeHttp } from './native-http';
import type { ResumableUploads } from './platform';
import { tusResumableUploads } from './tus-upload';

/**
 * The piece of a photo one request sends. The native layer takes a body only as text, so a piece
 * is in the web view twice over (its bytes and their base64) while it goes: 1 MiB keeps that near
 * 2.4 MB, and a piece still goes within the app's time limit on a connection of 35 KB/s.
 */
export const NATIVE_PIECE_BYTES = 1024 * 1024;

/** Reads the bytes `start` to `end` of a photo as base64, and only those. */
export type ReadPiece = (data: Blob, start: number, end: number) => Promise<string>;

/**
 * A piece of the photo's Blob (the web view's handle on the file, or on the copy kept with a
 * waiting post), read on its own: the web view reads that range of the file and nothing more.
 */
export function readPieceAsBase64(data: Blob, start: number, end: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = typeof reader.result === 'string' ? reader.result : '';
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('A piece of the photo could not be read.'));
    reader.readAsDataURL(data.slice(start, end));
  });
}

/** What the tus client hands the requests to send: a piece's length, read as base64. */
interface Piece {
  readonly size: number;
  readonly base64: string;
}

function isPiece(body: unknown): body is Piece {
  return typeof body === 'object' && body !== null && 'base64' in body && typeof body.base64 === 'string';
}

class NativeTusAnswer implements HttpResponse {
  constructor(private readonly answer: NativeAnswer) {}
  getStatus(): number {
    return this.answer.status;
  }
  getHeader(header: string): string | undefined {
    return headerOf(this.answer.headers, header) ?? undefined;
  }
  getBody(): string {
    return this.answer.bodyText;
  }
  getUnderlyingObject(): NativeAnswer {
    return this.answer;
  }
}

/**
 * A tus request made by the phone itself, with the phone's mark and bearer token (no cookie, no
 * page origin). The native layer tells nothing of a request's progress and cannot drop one: an
 * aborted request is only no longer waited for, and its own time limits end it.
 */
class NativeTusRequest implements HttpRequest {
  private readonly headers: Record<string, string> = {};

  constructor(
    private readonly http: NativeHttp,
    private readonly method: string,
    private readonly url: string,
  ) {}

  getMethod(): string {
    return this.method;
  }
  getURL(): string {
    return this.url;
  }
  setHeader(header: string, value: string): void {
    this.headers[header] = value;
  }
  getHeader(header: string): string | undefined {
    return headerOf(this.headers, header) ?? undefined;
  }
  setProgressHandler(): void {}
  async send(body: unknown): Promise<HttpResponse> {
    const answer = await this.http.sendPiece(
      this.method,
      this.url,
      this.headers,
      isPiece(body) ? body.base64 : undefined,
    );
    return new NativeTusAnswer(answer);
  }
  async abort(): Promise<void> {}
  getUnderlyingObject(): null {
    return null;
  }
}

/**
 * Photos uploaded in pieces by the phone's own requests. Each piece is read from the photo's Blob
 * by its range when the tus client sends it, so only one piece is in the web view at a time, never
 * the photo; after a dropped connection the client asks the service its offset and reads from there.
 */
export function nativeResumableUploads(http: NativeHttp, readPiece: ReadPiece = readPieceAsBase64): ResumableUploads {
  const httpStack: HttpStack = {
    createRequest: (method, url) => new NativeTusRequest(http, method, url),
    getName: () => 'NativeHttpStack',
  };
  const fileReader = {
    openFile: async (input: Blob) => ({
      size: input.size,
      slice: async (start: number, end: number) => {
        const last = Math.min(end, input.size);
        const piece: Piece = { size: last - start, base64: await readPiece(input, start, last) };
        return { value: piece, done: last >= input.size };
      },
      close: () => undefined,
    }),
  };
  return tusResumableUploads(() => ({ httpStack, fileReader, chunkSize: NATIVE_PIECE_BYTES }));
}
