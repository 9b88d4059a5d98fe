import type { ReplyAnswer, ReplyRecord as SentReplyRecord } from '@wedding/contract';
import { isEventRecord, type EventRecord } from './event-record';

/** A function that asks the guest to reply, as "/replies" and "/reply" send it, checked. */
export interface ReplyRecord {
  functionId: number;
  event: EventRecord;
  replyBy: string;
  closed: boolean;
  mostPeople: number;
  answer: ReplyAnswer | null;
  people: number;
  note: string;
}

/** The whole reply a guest gives to one function. */
export interface GivenReply {
  answer: ReplyAnswer;
  /** Those who come with the guest, not counting the guest. */
  people: number;
  note: string;
}

const ANSWERS: readonly unknown[] = ['coming', 'not_coming', 'not_sure'] satisfies ReplyAnswer[];

export function isAnswer(value: unknown): value is ReplyAnswer {
  return ANSWERS.includes(value);
}

const wholeNumber = (value: unknown): number | null =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;

/** A record as the service sent it, or null when it is not one the app can show. */
export function replyRecordOf(value: unknown): ReplyRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  const sent = value as { [K in keyof SentReplyRecord]?: unknown };
  const functionId = wholeNumber(sent.functionId);
  const mostPeople = wholeNumber(sent.mostPeople);
  if (functionId === null || mostPeople === null || !isEventRecord(sent.event)) return null;
  return {
    functionId,
    event: sent.event,
    replyBy: typeof sent.replyBy === 'string' ? sent.replyBy : '',
    closed: sent.closed === true,
    mostPeople,
    answer: isAnswer(sent.answer) ? sent.answer : null,
    people: wholeNumber(sent.people) ?? 0,
    note: typeof sent.note === 'string' ? sent.note : '',
  };
}

export function replyRecordsOf(list: unknown): ReplyRecord[] {
  if (!Array.isArray(list)) return [];
  return list.map(replyRecordOf).filter((record): record is ReplyRecord => record !== null);
}

/** How many people a reply brings in all: the guest and those with them, when coming. */
export function peopleInAll(reply: Pick<GivenReply, 'answer' | 'people'>): number {
  return reply.answer === 'coming' ? 1 + reply.people : 0;
}
