import { msg } from '@lit/localize';
import type { PlatformFile } from '../platform/platform';

/** A photo of a post waiting to go: its bytes, and the file it was chosen from. */
export interface QueuedPhoto {
  name: string;
  data: Blob;
  /** The chosen file; a platform that sends photos in one form sends it from there. */
  file: PlatformFile;
}

/** A post kept on the phone until it can be sent: what the guest wrote, as they wrote it. */
export interface QueuedPost {
  /** The post's own id, made when the guest tapped "POST": the service stores it once. */
  id: string;
  /** Where it goes: the API root it was written for. */
  apiRoot: string;
  guestId: string;
  code: string;
  text: string;
  /** The function's name it is tagged with. */
  tag: string;
  photos: QueuedPhoto[];
  savedAt: number;
  /** Set once the service refused it for good: what the guest reads; the text stays to copy. */
  refusal?: string;
}

/** The text a post waiting to go shows; the guest reads it on the wall. */
export const waitingToPost = () => msg('Waiting to post...');
/** What the guest is told when a post is kept on the phone instead of sent. */
export const savedOnPhone = () => msg('Saved on this phone. It will be posted when you are back online.');
