import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import {
  NoAnswerError,
  REQUEST_TIME_LIMIT_MS,
  type HttpAnswer,
  type HttpClient,
  type MultipartPart,
  type PlatformFile,
  type RequestWatch,
} from './platform';
import type { SecureSession } from './secure-session';

/** Tells the service the request comes from the phone app, which takes its session as a bearer token. */
export const GUEST_CLIENT_HEADER = 'X-Guest-Client';
export const GUEST_CLIENT_PHONE = 'phone';
/** The reply header in which the service hands the phone app its session token. */
export const SESSION_TOKEN_HEADER = 'X-Session-Token';

const UNAUTHORIZED = 401;

/** An answer to a native request, with its headers (the tus protocol answers in them). */
export interface NativeAnswer extends HttpAnswer {
  headers: Readonly<Record<string, string>>;
}

/** Reads a file of the phone as base64 text. */
export type ReadBase64 = (file: PlatformFile) => Promise<string>;

type FormEntry =
  | { key: string; value: string; type: 'string' }
  | { key: string; value: string; type: 'base64File'; fileName: string; contentType: string };

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heif',
  avif: 'image/avif',
};

/** The content type a file's name says it has. */
export function contentTypeOf(name: string): string {
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return CONTENT_TYPES[extension] ?? 'application/octet-stream';
}

/** The value of a header, whatever the case its name was written in; null without one. */
export function headerOf(headers: Readonly<Record<string, string>> | undefined, name: string): string | null {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers ?? {})) if (key.toLowerCase() === wanted) return value;
  return null;
}

/** The native layer gives a JSON body already read; the app reads bodies itself. */
function bodyTextOf(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined || data === null) return '';
  return JSON.stringify(data);
}

/**
 * Requests made by the phone itself rather than the page, so no page origin applies to them. Each
 * carries the phone app's mark and, while the guest has a session, its bearer token; a token in a
 * reply is kept, and a 401 ends the session on the phone.
 */
export class NativeHttp implements HttpClient {
  constructor(
    private readonly session: SecureSession,
    private readonly readBase64: ReadBase64,
  ) {}

  /** The native layer cannot drop a request: one that outlived its time is only no longer waited for. */
  postJson(url: string, body: unknown, headers: Readonly<Record<string, string>>): Promise<HttpAnswer> {
    return this.answerOf({
      url,
      method: 'POST',
      headers: { ...this.headers(headers), 'Content-Type': 'application/json' },
      data: body,
    });
  }

  async postMultipart(
    url: string,
    parts: readonly MultipartPart[],
    headers: Readonly<Record<string, string>>,
    watch?: RequestWatch,
  ): Promise<HttpAnswer> {
    // The native layer tells nothing of an upload's progress, so its own limits below time it,
    // which wait for the connection and then for each piece of the answer, not for the whole.
    watch?.timedByClient();
    // The headers are taken now: a log-out right after this call must not take the token from it.
    const sent = { ...this.headers(headers), 'Content-Type': 'multipart/form-data' };
    let data: FormEntry[];
    try {
      data = await Promise.all(parts.map((part) => this.entryOf(part)));
    } catch (cause) {
      throw new NoAnswerError(cause instanceof Error ? cause.message : 'A file of the form could not be read.');
    }
    return this.answerOf({ url, method: 'POST', headers: sent, data, dataType: 'formData' });
  }

  private headers(given: Readonly<Record<string, string>>): Record<string, string> {
    const token = this.session.token();
    return {
      ...given,
      [GUEST_CLIENT_HEADER]: GUEST_CLIENT_PHONE,
      ...(token === null ? {} : { Authorization: `Bearer ${token}` }),
    };
  }

  private async entryOf(part: MultipartPart): Promise<FormEntry> {
    if ('value' in part) return { key: part.name, value: part.value, type: 'string' };
    const fileName = part.fileName ?? part.file.name;
    return {
      key: part.name,
      value: await this.readBase64(part.file),
      type: 'base64File',
      fileName,
      contentType: contentTypeOf(part.file.name || fileName),
    };
  }

  /**
   * One request of a resumable upload, with the headers the tus client set and, for a piece of
   * the photo, its bytes as base64, which the native layer decodes and sends as they are.
   */
  async sendPiece(
    method: string,
    url: string,
    headers: Readonly<Record<string, string>>,
    base64Bytes?: string,
  ): Promise<NativeAnswer> {
    return this.send({
      url,
      method,
      headers: this.headers(headers),
      ...(base64Bytes === undefined ? {} : { data: base64Bytes, dataType: 'file' as const }),
    });
  }

  private async answerOf(options: HttpOptions): Promise<HttpAnswer> {
    const { status, bodyText } = await this.send(options);
    return { status, bodyText };
  }

  private async send(options: HttpOptions): Promise<NativeAnswer> {
    let response: HttpResponse;
    try {
      response = await CapacitorHttp.request({
        ...options,
        connectTimeout: REQUEST_TIME_LIMIT_MS,
        readTimeout: REQUEST_TIME_LIMIT_MS,
      });
    } catch (cause) {
      throw new NoAnswerError(cause instanceof Error ? cause.message : undefined);
    }
    if (response.status === UNAUTHORIZED) this.session.forget();
    else {
      const token = headerOf(response.headers, SESSION_TOKEN_HEADER);
      if (token) this.session.keep(token);
    }
    return { status: response.status, bodyText: bodyTextOf(response.data), headers: response.headers };
  }
}
