import { msg } from '@lit/localize';
import { newUploadId } from './upload-id';

/** Most photos of a batch on their way at once: a venue's Wi-Fi stays usable, the service's photo work bounded. */
export const UPLOADS_AT_ONCE = 3;

/** The most bytes the service takes of one photo; a larger file is refused here without sending it. */
export const MOST_PHOTO_BYTES = 15 * 1024 * 1024;

export type UploadState = 'waiting' | 'sending' | 'done' | 'failed';

/** One file of a batch, as its row shows it. */
export interface UploadItem {
  readonly id: number;
  readonly file: File;
  /** Made once when the file joins the batch and sent with every try: the service keeps its photo once. */
  readonly uploadId: string;
  state: UploadState;
  /** Bytes sent of this try. */
  sent: number;
  /** Why it failed, in words; empty unless failed. */
  reason: string;
}

export type SendOutcome = { readonly ok: true } | { readonly ok: false; readonly reason: string };

/** Sends one file with its upload's id, telling how many of its bytes have gone; never throws. */
export type Sender = (
  upload: Pick<UploadItem, 'file' | 'uploadId'>,
  progress: (sent: number) => void,
) => Promise<SendOutcome>;

export interface BatchSummary {
  readonly count: number;
  readonly done: number;
  readonly failed: number;
  /** Waiting or on their way. */
  readonly left: number;
  /** From 0 to 1: the bytes of finished files (arrived or failed) and of those on their way, of all bytes. */
  readonly fraction: number;
}

/**
 * A batch of photo uploads: files are sent in the order they were added, `atOnce` at a time;
 * each one that fails keeps its reason and can be sent again by itself, without the others.
 */
export class UploadBatch {
  readonly items: UploadItem[] = [];
  private nextId = 1;

  constructor(
    private readonly send: Sender,
    /** Called after every change of an item, for the page to draw the batch again. */
    private readonly changed: () => void,
    private readonly atOnce = UPLOADS_AT_ONCE,
  ) {}

  add(files: Iterable<File>): void {
    for (const file of files) {
      const item: UploadItem = {
        id: this.nextId++,
        file,
        uploadId: newUploadId(),
        state: 'waiting',
        sent: 0,
        reason: '',
      };
      this.items.push(item);
    }
    this.pump();
    this.changed();
  }

  /** Sends one failed file again. */
  retry(id: number): void {
    const item = this.items.find((one) => one.id === id);
    if (item?.state !== 'failed') return;
    this.requeue(item);
    this.pump();
    this.changed();
  }

  /** Sends every failed file again, and none of the others. */
  retryFailed(): void {
    for (const item of this.items) if (item.state === 'failed') this.requeue(item);
    this.pump();
    this.changed();
  }

  /** Forgets the files that arrived, keeping the failed ones and those still to go. */
  clearDone(): void {
    const kept = this.items.filter((item) => item.state !== 'done');
    this.items.splice(0, this.items.length, ...kept);
    this.changed();
  }

  get summary(): BatchSummary {
    let done = 0;
    let failed = 0;
    let bytes = 0;
    let moved = 0;
    for (const item of this.items) {
      bytes += item.file.size;
      if (item.state === 'done') done += 1;
      if (item.state === 'failed') failed += 1;
      moved += item.state === 'done' || item.state === 'failed' ? item.file.size : item.sent;
    }
    const count = this.items.length;
    return {
      count,
      done,
      failed,
      left: count - done - failed,
      fraction: bytes === 0 ? (count === 0 ? 0 : (done + failed) / count) : moved / bytes,
    };
  }

  private requeue(item: UploadItem): void {
    item.state = 'waiting';
    item.sent = 0;
    item.reason = '';
  }

  private pump(): void {
    let sending = this.items.filter((item) => item.state === 'sending').length;
    for (const item of this.items) {
      if (sending >= this.atOnce) return;
      if (item.state !== 'waiting') continue;
      sending += 1;
      void this.start(item);
    }
  }

  private async start(item: UploadItem): Promise<void> {
    item.state = 'sending';
    item.sent = 0;
    if (item.file.size > MOST_PHOTO_BYTES) {
      this.finish(item, { ok: false, reason: msg('This file is larger than 15 MB, the most a photo can be.') });
      return;
    }
    const outcome = await this.send(item, (sent) => {
      item.sent = Math.min(sent, item.file.size);
      this.changed();
    });
    this.finish(item, outcome);
  }

  private finish(item: UploadItem, outcome: SendOutcome): void {
    item.state = outcome.ok ? 'done' : 'failed';
    item.reason = outcome.ok ? '' : outcome.reason;
    item.sent = outcome.ok ? item.file.size : 0;
    this.pump();
    this.changed();
  }
}

/** Why the service did not keep a photo, in words a host can act on. */
export function uploadFailureReason(refusal: {
  readonly status: number;
  readonly message: string;
  readonly fields: Readonly<Record<string, string>>;
}): string {
  const said = refusal.fields.photo ?? (refusal.message === '' ? undefined : refusal.message);
  switch (refusal.status) {
    case 0:
      return msg('The connection was lost before the service answered. Check the connection and try again.');
    case 503:
      return said ?? msg('The service is busy with other photos. Try again in a minute.');
    case 401:
      return msg('You are signed out of the console. Sign in again, then try again.');
    case 413:
      return msg('This file is too large to send.');
    default:
      return said ?? msg('The service could not keep this photo. Try again.');
  }
}
