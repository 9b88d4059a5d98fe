/**
 * The refusals a route can throw. The error handler turns them into the two bodies the app's
 * error reporter reads: `{"code": 400, "msg": "..."}` (also used for 401 and 403) and the
 * 422 table `{"member": ["text", ...]}`.
 */
export class ApiError extends Error {
  /** Headers the reply carries besides the body (Retry-After on a refusal to wait for). */
  readonly headers: Record<string, string> = {};

  constructor(
    readonly statusCode: number,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }

  body(): Record<string, unknown> {
    return { code: this.statusCode, msg: this.message };
  }
}

export type ProblemTable = Record<string, string[]>;

/** A refusal whose body is the table form, which the app shows whatever the status. */
export class TableRefusal extends ApiError {
  constructor(
    statusCode: number,
    readonly problems: ProblemTable,
  ) {
    super(statusCode, Object.values(problems).flat().join(' '));
  }

  override body(): Record<string, unknown> {
    return this.problems;
  }
}

export class InvalidInput extends TableRefusal {
  constructor(problems: ProblemTable) {
    super(422, problems);
  }
}

/** A refusal the guest reads in a toast (HTTP 400); `cause` is for the log, never for the reply. */
export function refuse(msg: string, cause?: unknown): ApiError {
  return new ApiError(400, msg, cause === undefined ? undefined : { cause });
}

/** The caller is signed in but the object is not theirs (HTTP 403). */
export function forbidden(msg = 'You are not allowed to do that.'): ApiError {
  return new ApiError(403, msg);
}

/** No live session (HTTP 401). */
export function unauthorized(msg = 'Please sign in again.'): ApiError {
  return new ApiError(401, msg);
}

/** Members that are wrong (HTTP 422), e.g. `invalid({ profile_pic: ['This file is not a photo.'] })`. */
export function invalid(problems: ProblemTable): InvalidInput {
  return new InvalidInput(problems);
}

/**
 * Not now, later (HTTP 429 for the caller's own limit, 503 when the service is busy), with
 * Retry-After; the body is a table naming `member` so that the app shows the text.
 */
export function tryLater(statusCode: 429 | 503, member: string, msg: string, retryAfterSeconds: number): ApiError {
  const error = new TableRefusal(statusCode, { [member]: [msg] });
  error.headers['retry-after'] = String(retryAfterSeconds);
  return error;
}
