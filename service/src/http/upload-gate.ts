import type { FastifyRequest } from 'fastify';
import { tryLater } from './errors.js';
import { readMultipart, removeUploads, type EarlyWork, type FileRule, type MultipartContent } from './multipart.js';

/** Uploads one guest may have under way at once; a phone sends its posts one after another. */
export const UPLOADS_PER_GUEST = 2;

/**
 * The door of every upload: at most two at a time per guest (or, without a session, per client
 * address), the parts streamed to the staging folder, and those raw files removed when the
 * request is over, whatever its outcome. Counted in this process: one guest's requests reach
 * one instance at a time often enough, and the photo queue bounds each instance anyway.
 */
export class UploadGate {
  private readonly active = new Map<string, number>();

  async receive<T>(
    request: FastifyRequest,
    rule: FileRule,
    stagingDir: string,
    work: (content: MultipartContent, early: EarlyWork | undefined) => Promise<T>,
  ): Promise<T> {
    return this.hold(request, rule.member, async () => {
      let content: MultipartContent | undefined;
      const early = rule.early?.();
      try {
        content = await readMultipart(request, rule, stagingDir, early);
        return await work(content, early);
      } finally {
        // The early work reads the raw files: it ends before they go.
        await early?.close();
        if (content !== undefined) await removeUploads(content.files);
      }
    });
  }

  /**
   * Runs `work` as one of the request's guest's uploads under way (a post naming photos uploaded
   * before is one too: its photos are cleaned now); refused with 429 naming `member` past the limit.
   */
  async hold<T>(request: FastifyRequest, member: string, work: () => Promise<T>): Promise<T> {
    const key = request.session === null ? `address:${request.ip}` : `guest:${request.session.guest.id}`;
    const count = this.active.get(key) ?? 0;
    if (count >= UPLOADS_PER_GUEST) {
      throw tryLater(429, member, 'Your other photos are still being sent. Please wait until they are done.', 10);
    }
    this.active.set(key, count + 1);
    try {
      return await work();
    } finally {
      const left = (this.active.get(key) ?? 1) - 1;
      if (left === 0) this.active.delete(key);
      else this.active.set(key, left);
    }
  }
}
