import { Type, type Static } from 'typebox';
import { members, oneOf, optional, text } from '../members.js';
import { Done, ok } from '../replies.js';

/** Most characters of a guest's name and location. */
export const PROFILE_NAME_MAX = 100;
export const PROFILE_LOCATION_MAX = 200;
/** Longest push token kept: a browser's subscription JSON is a few hundred characters, a phone's token fewer. */
export const PUSH_TOKEN_MAX = 4096;
/** Most characters of a device's id. */
export const DEVICE_ID_MAX = 256;

export const RELATIONS = ['parents', 'sibling', 'cousin', 'nephew', 'uncle', 'friend'] as const;

/** The signed-in guest's own record; texts the guest has not filled in yet are "". */
export const GuestRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  profile_pic: Type.String(),
  location: Type.String(),
  /** 1: may send notifications; 2: an ordinary guest. */
  role: Type.Integer(),
  gender: Type.String(),
  team: Type.String(),
  relation: Type.String(),
});
export type GuestRecord = Static<typeof GuestRecord>;

/** The guest's own profile: show, save (with an optional photo), side and relation. */
export const profileApi = {
  '/updateProfileShow': {
    body: Type.Object({ weddingUserId: members.weddingUserId }),
    reply: ok({ msg: Type.String(), profileShow: Type.Array(GuestRecord) }),
  },
  /** Also a form with the photo `profile_pic`; its text fields are these members. */
  '/profile': {
    body: Type.Object({
      // Unlike a registration, a guest's name is shown to everyone: blanks alone are no name.
      name: text({
        min: 1,
        max: PROFILE_NAME_MAX,
        message: 'Please enter your name.',
        tooLong: `Your name can be at most ${PROFILE_NAME_MAX} characters.`,
      }),
      location: text({
        min: 1,
        max: PROFILE_LOCATION_MAX,
        message: 'Please enter your location.',
        tooLong: `Your location can be at most ${PROFILE_LOCATION_MAX} characters.`,
      }),
      gender: oneOf(['male', 'female'], 'Please choose male or female.'),
      marrigeCode: members.marrigeCode,
      // The number is the one verified at sign-in; what the app sends is not used.
      mobileNumber: optional(text({ max: 20, message: 'mobileNumber must be a text of at most 20 characters.' })),
      token: optional(
        text({ max: PUSH_TOKEN_MAX, message: `token must be a text of at most ${PUSH_TOKEN_MAX} characters.` }),
      ),
      device_id: optional(
        text({ max: DEVICE_ID_MAX, message: `device_id must be a text of at most ${DEVICE_ID_MAX} characters.` }),
      ),
      weddingUserId: optional(members.weddingUserId),
    }),
    reply: ok({ msg: Type.String(), weddingUser: Type.Integer() }),
  },
  '/updateProfile': {
    body: Type.Object({
      weddingUserId: members.weddingUserId,
      team: oneOf(['bride', 'groom'], 'Please choose the bride or the groom.'),
      relation: oneOf(RELATIONS, 'Please choose your relation.'),
    }),
    reply: Done,
  },
};
