import { Type } from 'typebox';
import { members, optional, text } from '../members.js';
import { Done, ok } from '../replies.js';
import { DEVICE_ID_MAX, PUSH_TOKEN_MAX } from './profile.js';

/** Push registration of a signed-in guest's device. */
export const pushApi = {
  '/pushKey': { body: Type.Object({}), reply: ok({ msg: Type.String(), publicKey: Type.String() }) },
  '/pushToken': {
    body: Type.Object({
      weddingUserId: members.weddingUserId,
      token: text({ min: 1, max: PUSH_TOKEN_MAX, message: 'The push token is missing.' }),
      device_id: optional(
        text({ max: DEVICE_ID_MAX, message: `device_id must be a text of at most ${DEVICE_ID_MAX} characters.` }),
      ),
    }),
    reply: Done,
  },
};
