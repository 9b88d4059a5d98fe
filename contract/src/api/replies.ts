import { Type, type Static } from 'typebox';
import { REPLY_ANSWERS, REPLY_NOTE_MAX } from '../constants.js';
import { id, members, oneOf, optional, text, wholeNumber } from '../members.js';
import { ok } from '../replies.js';
import { EventRecord } from './schedule.js';

/**
 * A function that asks the guest to reply, with the guest's reply. `people` are those who come
 * with the guest, not counting the guest: "coming" with 2 people is 3 in all.
 */
export const ReplyRecord = Type.Object({
  functionId: Type.Integer(),
  /** The function as "/events" gives it, to open its details from. */
  event: EventRecord,
  /** "YYYY-MM-DD" on the wedding's clock: replies close at the end of that day; "": when the function starts. */
  replyBy: Type.String(),
  /** True once replies are closed: the reply can no longer be changed. */
  closed: Type.Boolean(),
  /** The most people the guest may bring. */
  mostPeople: Type.Integer(),
  /** null until the guest answered. */
  answer: Type.Union([Type.Literal('coming'), Type.Literal('not_coming'), Type.Literal('not_sure'), Type.Null()]),
  people: Type.Integer(),
  note: Type.String(),
});
export type ReplyRecord = Static<typeof ReplyRecord>;

const guestOfWedding = { marrigeCode: members.marrigeCode, weddingUserId: members.weddingUserId };

/** Replies to the invitations of the functions. */
export const replyApi = {
  /** The functions that ask the guest to reply, in time order, each with the guest's reply. */
  '/replies': {
    body: Type.Object(guestOfWedding),
    reply: ok({ replies: Type.Array(ReplyRecord) }),
  },
  /**
   * The guest's whole reply to one function, replacing the one before: the same body sent again
   * changes nothing, so a reply kept while offline may be sent when the connection returns.
   */
  '/reply': {
    body: Type.Object({
      ...guestOfWedding,
      functionId: id('This function could not be found.'),
      answer: oneOf([...REPLY_ANSWERS], 'Please choose whether you are coming.'),
      people: optional(wholeNumber({ min: 0, max: 99, message: 'Please say how many people come with you.' })),
      note: optional(
        text({
          max: REPLY_NOTE_MAX,
          message: 'Please write your note as text.',
          tooLong: `The note can be at most ${REPLY_NOTE_MAX} characters.`,
        }),
      ),
    }),
    reply: ok({ msg: Type.String(), reply: ReplyRecord }),
  },
};
