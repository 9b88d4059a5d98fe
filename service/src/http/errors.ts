/**
 * The refusals a route can throw. The error handler turns them into the two bodies the app's
 * error reporter reads: `{"code": 400, "msg": "..."}` (also used for 401 and 403) and the
 * 422 table `{"member": ["text", ...]}`.
 */
export class ApiError extends Error {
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

export class InvalidInput extends ApiError {
  constructor(readonly problems: ProblemTable) {
    super(422, Object.values(problems).flat().join(' '));
  }

  override body(): Record<string, unknown> {
    return this.problems;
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
