import {
  NoAnswerError,
  REQUEST_TIME_LIMIT_MS,
  type HttpAnswer,
  type Platform,
  type MultipartPart,
  type PlatformFile,
  type RequestWatch,
} from '../platform/platform';
import { RequestDeadline } from '../platform/request-deadline';
import { currentLanguage } from '../i18n/localization';
import type { CommonProvider } from './common.provider';
import type { Failure } from './error-handler';
import type { LoadingHandle } from './loading.controller';
import type { SessionProvider } from './session';
import type { Settings } from './settings';
import type { SuccessTest } from './success-tests';
import { uploadingText } from './upload-progress';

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
  /** An upload: the indicator says how far it is ("Uploading 12.4 of 31.0 MB") while the bytes go. */
  showProgress?: boolean;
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

type Outcome = { kind: 'reply'; reply: Reply } | { kind: 'failed'; failure: RequestFailure } | { kind: 'timedOut' };

type Send = (headers: Readonly<Record<string, string>>, watch: RequestWatch) => Promise<HttpAnswer>;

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
    return this.run<T>(
      options,
      (headers, watch) => this.platform.http.postJson(this.address(path), body, headers, watch),
      test,
    );
  }

  postMultipart<T extends Reply = Reply>(
    path: string,
    parts: readonly MultipartPart[],
    test: SuccessTest,
    options: RequestOptions = {},
  ) {
    return this.run<T>(
      options,
      (headers, watch) => this.platform.http.postMultipart(this.address(path), parts, headers, watch),
      test,
    );
  }

  /** A file upload through the platform's file transfer, with form fields. */
  upload<T extends Reply = Reply>(path: string, file: UploadFile, test: SuccessTest, options: RequestOptions = {}) {
    return this.run<T>(
      options,
      (headers, watch) => this.platform.files.upload({ url: this.address(path), headers, watch, ...file }),
      test,
    );
  }

  private async run<T extends Reply>(options: RequestOptions, send: Send, test: SuccessTest): Promise<T | null> {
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

    const onBytes =
      options.showProgress === true && indicator !== null
        ? (sent: number, total: number) => indicator.update(uploadingText(sent, total))
        : undefined;
    const outcome = await this.send(send, options.accept !== false, onBytes);
    indicator?.close();

    if (outcome.kind === 'timedOut') {
      // A connection that hangs is no connection: the guest hears so where the network test
      // would have told them, and may try again.
      if (options.networkTest !== false) this.common.noInternetMessage();
      return null;
    }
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

  /** Sends within the time limit; an answer that comes later is dropped. */
  private async send(send: Send, accept: boolean, onBytes?: (sent: number, total: number) => void): Promise<Outcome> {
    const deadline = new RequestDeadline(REQUEST_TIME_LIMIT_MS);
    const watch: RequestWatch = {
      signal: deadline.signal,
      progress: (sent, total) => {
        deadline.progress();
        if (sent !== undefined && total !== undefined && total > 0) onBytes?.(sent, total);
      },
      timedByClient: () => deadline.timedByClient(),
    };
    // The service answers its messages in the guest's language.
    const headers = { ...(accept ? ACCEPT_JSON : {}), 'Accept-Language': currentLanguage() };
    const answered = send(headers, watch).then(readAnswer, (cause: unknown) => {
      // An upload rejects with the answer it got; anything else means there was no answer.
      if (isAnswer(cause)) return readAnswer(cause);
      if (!(cause instanceof NoAnswerError)) console.error('Request failed without an answer', cause);
      return noAnswer();
    });
    const outcome = await Promise.race([answered, deadline.expired.then((): Outcome => ({ kind: 'timedOut' }))]);
    deadline.stop();
    return deadline.outlived ? { kind: 'timedOut' } : outcome;
  }

  private act<F extends Failure>(action: FailureAction<F> | undefined, failure: F): void {
    if (action === 'nothing') return;
    if (typeof action === 'function') action(failure);
    else this.common.errorHandler(failure);
  }
}
