import { Type, type Static } from 'typebox';
import { members } from '../members.js';
import { ok } from '../replies.js';

/** The couple, as the story screen shows them; pictures and links are "" when missing. */
export const CoupleRecord = Type.Object({
  banner: Type.String(),
  groomName: Type.String(),
  bridename: Type.String(),
  engagedDate: Type.String(),
  description: Type.String(),
  groomImage: Type.String(),
  groomdescription: Type.String(),
  groomfacebookLink: Type.String(),
  groominstaLink: Type.String(),
  brideImage: Type.String(),
  bridedescription: Type.String(),
  bridefacebookLink: Type.String(),
  brideinstaLink: Type.String(),
});
export type CoupleRecord = Static<typeof CoupleRecord>;

export const KeyPersonRecord = Type.Object({ image: Type.String(), name: Type.String(), relationship: Type.String() });
export type KeyPersonRecord = Static<typeof KeyPersonRecord>;

/** A guest of the guest list. */
export const GuestListRecord = Type.Object({ name: Type.String(), profile_pic: Type.String(), team: Type.String() });
export type GuestListRecord = Static<typeof GuestListRecord>;

const codeOnly = Type.Object({ marrigeCode: members.marrigeCode });

/** The couple, key people and the guest list. */
export const weddingApi = {
  '/engaged': { body: codeOnly, reply: ok({ data: Type.Array(CoupleRecord) }) },
  '/KeyPeople': { body: codeOnly, reply: ok({ keyPeople: Type.Array(KeyPersonRecord) }) },
  '/team': { body: codeOnly, reply: ok({ data: Type.Array(GuestListRecord) }) },
};
