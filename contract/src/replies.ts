import { Type, type Static, type TObject, type TProperties, type TSchema } from 'typebox';

/** `{"code": 400, "msg": "..."}`: a refusal the app shows in a toast (also 401, 403 and the framework's). */
export const Refusal = Type.Object(
  { code: Type.Integer(), msg: Type.String() },
  { description: 'A refusal the app shows in a toast' },
);
export type Refusal = Static<typeof Refusal>;

/** `{"member": ["text", ...]}`: what is wrong, by member (422; 429 and 503 with Retry-After). */
export const ProblemTable = Type.Record(Type.String(), Type.Array(Type.String()), {
  description: 'What is wrong, by member: one text each',
});
export type ProblemTable = Static<typeof ProblemTable>;

/** The replies of a route besides its success, by status; every route answers with them. */
export const REFUSALS = {
  400: Refusal,
  401: Refusal,
  403: Refusal,
  422: ProblemTable,
  // The flood guard refuses with the toast form, a guest's own limit with the table.
  429: Type.Union([Refusal, ProblemTable]),
  503: ProblemTable,
  '4xx': Refusal,
  '5xx': Refusal,
} as const;

/** A success: `status` 200 first, then the route's own members in the order given. */
export function ok<P extends TProperties>(properties: P) {
  return Type.Object({ status: Type.Literal(200), ...properties });
}

/** The most common success: a status and a sentence for the guest. */
export const Done = ok({ msg: Type.String() });

/** A route of the API: the members it reads and its success reply. */
export interface RouteContract {
  body: TObject;
  reply: TSchema;
}
