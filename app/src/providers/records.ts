import type { GuestRecord as SentGuestRecord, ReplyOf } from '@wedding/contract';

/**
 * The signed-in guest's record: the first element of what "/updateProfileShow" sent, as the device
 * keeps it. Read back from storage, written by this or an older version of the app, any member
 * may be missing or a text.
 */
export type GuestRecord = { [K in keyof SentGuestRecord]?: SentGuestRecord[K] | string } & {
  [member: string]: unknown;
};

/** One of the wedding's functions, as "/function" sends it; the screens read its name only. */
export type FunctionRecord = Pick<ReplyOf<'/function'>['data'][number], 'name'> & { [member: string]: unknown };

/** The album the gallery opened, handed to the album screen. */
export interface PhotoAlbum {
  image: ReadonlyArray<{ image: string; [member: string]: unknown }>;
  functionName: string;
}
