import { Type, type Static } from 'typebox';
import { members, text } from '../members.js';
import { Done, ok } from '../replies.js';

export const TITLE_MAX = 100;
export const DESCRIPTION_MAX = 1000;

/** One notification as the list shows it. */
export const NotificationRecord = Type.Object({
  image: Type.String(),
  title: Type.String(),
  description: Type.String(),
  date: Type.String(),
});
export type NotificationRecord = Static<typeof NotificationRecord>;

const guestOfWedding = { marrigeCode: members.marrigeCode, weddingUserId: members.weddingUserId };

/** The wedding's notifications. */
export const notificationApi = {
  '/notificationView': {
    body: Type.Object(guestOfWedding),
    // Each entry is a list of one record: the screen shows the first element of each.
    reply: ok({ msg: Type.String(), notification: Type.Array(Type.Array(NotificationRecord)) }),
  },
  '/notification': {
    body: Type.Object({
      ...guestOfWedding,
      // Sent as typed: a title or text of blanks counts as filled in.
      title: text({
        min: 1,
        blanksCount: true,
        max: TITLE_MAX,
        message: 'Please enter title.',
        tooLong: `The title can be at most ${TITLE_MAX} characters.`,
      }),
      description: text({
        min: 1,
        blanksCount: true,
        max: DESCRIPTION_MAX,
        message: 'Please enter description.',
        tooLong: `The description can be at most ${DESCRIPTION_MAX} characters.`,
      }),
    }),
    reply: Done,
  },
};
