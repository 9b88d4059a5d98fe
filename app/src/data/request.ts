import type { ApiPath, ReplyOf, RequestOf } from '@wedding/contract';
import type { MultipartPart } from '../platform/platform';
import type { Reply, RequestOptions, UploadFile } from '../providers/request.helper';
import type { SuccessTest } from '../providers/success-tests';

/*
 * Typed requests of the guest API: each path's body and reply are the contract's (types only:
 * nothing of the schemas reaches the bundle). A screen sends them through its request helper,
 * with its own success test and options, exactly as before.
 */

/**
 * A body as the app sends it: a value it does not hold (no stored code) goes as null, and a word
 * the guest chose in a form goes as its text; the service names what is wrong.
 */
export type Sent<T> = { [K in keyof T]: (T[K] extends string ? string : T[K]) | null };

/** The reply of `P` once the screen's success test passed. */
export type ReplyFrom<P extends ApiPath> = ReplyOf<P> & Reply;

/** What sends a screen's requests: the screen itself (Page), through the request helper. */
export interface Requester {
  request<T extends Reply>(path: string, body: object, test: SuccessTest, options?: RequestOptions): Promise<T | null>;
  requestMultipart<T extends Reply>(
    path: string,
    parts: readonly MultipartPart[],
    test: SuccessTest,
    options?: RequestOptions,
  ): Promise<T | null>;
  upload<T extends Reply>(
    path: string,
    file: UploadFile,
    test: SuccessTest,
    options?: RequestOptions,
  ): Promise<T | null>;
}

/** A JSON request to `path`; `Extra` are members the app sends beyond the contract's (the service ignores them). */
export function jsonRequest<P extends ApiPath, Extra extends object = Record<never, never>>(path: P) {
  return (
    from: Pick<Requester, 'request'>,
    body: Sent<RequestOf<P>> & Extra,
    test: SuccessTest,
    options?: RequestOptions,
  ): Promise<ReplyFrom<P> | null> => from.request<ReplyFrom<P>>(path, body, test, options);
}

/** A multipart form to `path`: its text fields are the members of the path's body. */
export function formRequest<P extends ApiPath>(path: P) {
  return (
    from: Pick<Requester, 'requestMultipart'>,
    parts: readonly MultipartPart[],
    test: SuccessTest,
    options?: RequestOptions,
  ): Promise<ReplyFrom<P> | null> => from.requestMultipart<ReplyFrom<P>>(path, parts, test, options);
}

/** A file sent through the platform's file transfer to `path`, with the body's members as form fields. */
export function uploadRequest<P extends ApiPath>(path: P) {
  return (
    from: Pick<Requester, 'upload'>,
    file: UploadFile,
    test: SuccessTest,
    options?: RequestOptions,
  ): Promise<ReplyFrom<P> | null> => from.upload<ReplyFrom<P>>(path, file, test, options);
}
