import {
  NoAnswerError,
  type HttpAnswer,
  type Platform,
  type MultipartPart,
  type PlatformFile,
} from '../platform/platform';
import type { CommonProvider } from './common.provider';
import type { Failure } from './error-handler';
import type { LoadingHandle } from './loading.controller';
import type { SessionProvider } from './session';
import type { Settings } from './settings';
import type { SuccessTest } from './success-tests';

/** A reply: a JSON object from a 2xx answer. Its other members differ by path. */
export interface Reply {
  status?: unknown;
  msg?: unknown;
  error?: unknown;
  [member: string]: unknown;
}

/** A failed request: no answer (httpStatus null), a status outside 2xx, or a 2xx body that is no JSON object. */
export interface RequestFailure extends Failure {
  readonly httpStatus: number | null;
  /** The answer read as JSON when it is JSON, else its text; undefined without a usable answer. */
  readonly error: unknown;
}

/** What to do on a failure: errorHandler (the default), nothing at all, or the screen's own handling. */
export type FailureAction<F> = 'errorHandler' | 'nothing' | ((failure: F) => void);

export interface RequestOptions {
  /** Show the loading indicator (default true), or close this already shown one when done. */
  indicator?: boolean | LoadingHandle;
  /** Test the network flag first (default true); false when the screen tested it itself. */
  networkTest?: boolean;
  /** Send the header Accept: application/json (default true). */
  accept?: boolean;
  /** A reply whose status failed the success test. */
  onRefused?: FailureAction<Reply>;
  /** A failed request. */
  onFailed?: FailureAction<RequestFailure>;
}

export interface UploadFile {
  file: PlatformFile;
  /** The file part's name, e.g. "profile_pic". */
  fileKey: string;
  /** The file name in the part. */
  fileName: string;
  fields: Readonly<Record<string, string>>;
}

const ACCEPT_JSON = { Accept: 'application/json' } as const;
const UNAUTHORIZED = 401;

type Outcome = { kind: 'reply'; reply: Reply } | { kind: 'failed'; failure: RequestFailure };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

function isAnswer(value: unknown): value is HttpAnswer {
  return isObject(value) && typeof value.status === 'number' && typeof value.bodyText === 'string';
}

/** Turns what the HTTP client gave into a reply or a failure. */
function readAnswer(answer: HttpAnswer): Outcome {
  const parsed = answer.bodyText.trim() === '' ? { ok: false as const } : parseJson(answer.bodyText);
  const success = answer.status >= 200 && answer.status <= 299;
  if (success && parsed.ok && isObject(parsed.value)) return { kind: 'reply', reply: parsed.value };
  // A 2xx answer that is no JSON object is treated as a failure with no usable error body.
  const error = success ? undefined : parsed.ok ? parsed.value : answer.bodyText || undefined;
  return { kind: 'failed', failure: { httpStatus: answer.status, error } };
}

function noAnswer(): Outcome {
  return { kind: 'failed', failure: { httpStatus: null, error: undefined } };
}

/**
 * The one way screens talk to the service: network test, loading indicator, POST, the screen's
 * success test, indicator closed, errorHandler on failure. Resolves with the reply when it passed,
 * otherwise with null once the failure has been reported.
 */
export class RequestHelper {
  constructor(
    private readonly platform: Platform,
    private readonly settings: Settings,
    private readonly common: CommonProvider,
    private readonly session: SessionProvider,
  ) {}

  /** The full address of an API path such as "/login". */
  address(path: string): string {
    return this.settings.url + path;
  }

  post<T extends Reply = Reply>(path: string, body: object, test: SuccessTest, options: RequestOptions = {}) {
    return this.run<T>(options, (headers) => this.platform.http.postJson(this.address(path), body, headers), test);
  }

  postMultipart<T extends Reply = Reply>(
    path: string,
    parts: readonly MultipartPart[],
    test: SuccessTest,
    options: RequestOptions = {},
  ) {
    return this.run<T>(
      options,
      (headers) => this.platform.http.postMultipart(this.address(path), parts, headers),
      test,
    );
  }

  /** A file upload through the platform's file transfer, with form fields. */
  upload<T extends Reply = Reply>(path: string, file: UploadFile, test: SuccessTest, options: RequestOptions = {}) {
    return this.run<T>(
      options,
      (headers) => this.platform.files.upload({ url: this.address(path), headers, ...file }),
      test,
    );
  }

  private async run<T extends Reply>(
    options: RequestOptions,
    send: (headers: Readonly<Record<string, string>>) => Promise<HttpAnswer>,
    test: SuccessTest,
  ): Promise<T | null> {
    if (options.networkTest !== false && !this.common.getInternetConnection()) {
      if (typeof options.indicator === 'object') options.indicator.close();
      this.common.noInternetMessage();
      return null;
    }
    const indicator =
      typeof options.indicator === 'object'
        ? options.indicator
        : options.indicator === false
          ? null
          : this.common.showLoading();

    const outcome = await this.send(send, options.accept !== false);
    indicator?.close();

    if (outcome.kind === 'failed') {
      if (outcome.failure.httpStatus === UNAUTHORIZED) {
        this.session.end(isObject(outcome.failure.error) ? outcome.failure.error.msg : undefined);
        return null;
      }
      this.act(options.onFailed, outcome.failure);
      return null;
    }
    if (!test(outcome.reply.status)) {
      this.act(options.onRefused, outcome.reply);
      return null;
    }
    // The shape of a reply is the path's contract with the service; the screen names it.
    return outcome.reply as T;
  }

  private async send(
    send: (headers: Readonly<Record<string, string>>) => Promise<HttpAnswer>,
    accept: boolean,
  ): Promise<Outcome> {
    try {
      return readAnswer(await send(accept ? ACCEPT_JSON : {}));
    } catch (cause) {
      // An upload rejects with the answer it got; anything else means there was no answer.
      if (isAnswer(cause)) return readAnswer(cause);
      if (!(cause instanceof NoAnswerError)) console.error('Request failed without an answer', cause);
      return noAnswer();
    }
  }

  private act<F extends Failure>(action: FailureAction<F> | undefined, failure: F): void {
    if (action === 'nothing') return;
    if (typeof action === 'function') action(failure);
    else this.common.errorHandler(failure);
  }
}
