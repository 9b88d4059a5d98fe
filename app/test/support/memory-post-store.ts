import type { PostStore } from '../../src/queue/post-store';
import type { QueuedPost } from '../../src/queue/queued-post';

/** The store of waiting posts in memory, as a test's device keeps it (the browser's is IndexedDB). */
export class MemoryPostStore implements PostStore {
  readonly posts = new Map<string, QueuedPost>();
  private readonly listeners = new Set<() => void>();

  async all(): Promise<QueuedPost[]> {
    return [...this.posts.values()].sort((a, b) => a.savedAt - b.savedAt);
  }

  async put(post: QueuedPost): Promise<void> {
    this.posts.set(post.id, post);
    this.changed();
  }

  async remove(id: string): Promise<void> {
    this.posts.delete(id);
    this.changed();
  }

  watch(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
