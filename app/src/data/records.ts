import type { GuestRecord as SentGuestRecord, ReplyOf } from '@wedding/contract';

/*
 * The records of the replies as the screens keep and read them, made from the contract's: no
 * member is named here that the contract does not name.
 */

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

/** A record of a reply as a screen reads it: any member may be missing, and others may come too. */
export type Received<T> = Partial<T> & { [member: string]: unknown };

/** A record whose members a screen reads as they may come, each one checked before use. */
export type Unchecked<T> = { [K in keyof T]?: unknown };
