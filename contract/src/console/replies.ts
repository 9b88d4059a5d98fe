import { Type, type Static } from 'typebox';
import { ItemParams, Side, WeddingParams, type ConsoleRoute } from './shared.js';

export const ReplyAnswerName = Type.Union([
  Type.Literal('coming'),
  Type.Literal('not_coming'),
  Type.Literal('not_sure'),
]);
export type ReplyAnswerName = Static<typeof ReplyAnswerName>;

/**
 * How many guests answered what. `coming.people` counts each guest coming and those who come
 * with them: a guest coming with 3 more is 1 guest and 4 people.
 */
export const HeadCount = Type.Object({
  coming: Type.Object({ guests: Type.Integer(), people: Type.Integer() }),
  notComing: Type.Integer(),
  notSure: Type.Integer(),
  notAnswered: Type.Integer(),
});
export type HeadCount = Static<typeof HeadCount>;

/** How a function asks for replies. */
export const ReplySettingsRecord = Type.Object({
  ask: Type.Boolean(),
  /** "YYYY-MM-DD" on the wedding's clock, the last day to reply; "": until the function starts. */
  replyBy: Type.String(),
  /** The most people a guest may bring, besides themselves. */
  mostPeople: Type.Integer(),
});
export type ReplySettingsRecord = Static<typeof ReplySettingsRecord>;

export const ReplySettingsInput = Type.Object({
  ask: Type.Boolean(),
  replyBy: Type.String({ maxLength: 20 }),
  mostPeople: Type.Integer(),
});
export type ReplySettingsInput = Static<typeof ReplySettingsInput>;

/** A reply that carries a note for the couple. */
export const ReplyNote = Type.Object({
  name: Type.String(),
  mobile: Type.String(),
  side: Type.Union([Side, Type.Null()]),
  answer: ReplyAnswerName,
  /** Those who come with the guest, not counting the guest. */
  people: Type.Integer(),
  note: Type.String(),
});
export type ReplyNote = Static<typeof ReplyNote>;

/**
 * The replies to one function, counted over the guests it asks now (who joined, and whom the
 * access rule lets see and open it): a reply of a guest it no longer asks does not count.
 */
export const FunctionReplies = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** Wall-clock time on the wedding's clock, "YYYY-MM-DDTHH:mm". */
  start: Type.String(),
  settings: ReplySettingsRecord,
  /** Replies can no longer be given or changed. */
  closed: Type.Boolean(),
  total: HeadCount,
  bySide: Type.Object({ bride: HeadCount, groom: HeadCount, none: HeadCount }),
  /** Each invitation list with a guest the function asks. */
  byList: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), count: HeadCount })),
  notes: Type.Array(ReplyNote),
});
export type FunctionReplies = Static<typeof FunctionReplies>;

/** Guests' replies to the invitations, counted per function; the caterer's CSV file. */
export const replyRoutes = {
  listReplies: {
    method: 'GET',
    path: '/weddings/:weddingId/replies',
    summary: 'The replies to every function, counted, with their notes',
    params: WeddingParams,
    reply: Type.Object({ timeZone: Type.String(), functions: Type.Array(FunctionReplies) }),
  },
  putReplySettings: {
    method: 'PUT',
    path: '/weddings/:weddingId/replies/:id',
    summary: 'Whether a function asks its guests to reply, until when, and how many each may bring',
    params: ItemParams,
    body: ReplySettingsInput,
    reply: FunctionReplies,
  },
  repliesCsv: {
    method: 'GET',
    path: '/weddings/:weddingId/replies/:id/csv',
    summary: 'The replies to a function as a CSV file for the caterer (name, mobile, side, answer, people, note)',
    params: ItemParams,
    reply: Type.String(),
    file: 'text/csv',
  },
} satisfies Record<string, ConsoleRoute>;
