import type { QueuedPost } from './queued-post';

/** The posts waiting to go, kept on the phone across restarts. */
export interface PostStore {
  all(): Promise<QueuedPost[]>;
  put(post: QueuedPost): Promise<void>;
  remove(id: string): Promise<void>;
  /** Every change, made here or in another page or the service worker. */
  watch(listener: () => void): () => void;
}

const DATABASE = 'wedding-guest-posts';
const STORE = 'waiting';
/** Pages and the service worker tell each other of changes on this channel. */
const CHANNEL = 'wedding-guest-posts';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('The phone store failed.'));
  });
}

function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('The phone store failed.'));
    transaction.onabort = () => reject(transaction.error ?? new Error('The phone store gave up.'));
  });
}

/**
 * The posts waiting to go in IndexedDB, the photos as Blobs: the browser keeps them on disk, so
 * five camera photos cost no memory of the page (and no base64 copy) while they wait.
 */
export function indexedDbPostStore(factory?: IDBFactory): PostStore {
  let opened: Promise<IDBDatabase> | undefined;
  const database = (): Promise<IDBDatabase> => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = (factory ?? indexedDB).open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE, { keyPath: 'id' });
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('The phone store could not be opened.'));
    });
    return opened;
  };
  const tell = (): void => {
    const channel = new BroadcastChannel(CHANNEL);
    channel.postMessage('changed');
    channel.close();
  };
  const write = async (change: (store: IDBObjectStore) => void): Promise<void> => {
    const transaction = (await database()).transaction(STORE, 'readwrite');
    change(transaction.objectStore(STORE));
    await finished(transaction);
    tell();
  };
  return {
    async all() {
      const posts = await done((await database()).transaction(STORE).objectStore(STORE).getAll());
      return (posts as QueuedPost[]).sort((a, b) => a.savedAt - b.savedAt);
    },
    put: (post) => write((store) => store.put(post)),
    remove: (id) => write((store) => store.delete(id)),
    watch(listener) {
      const channel = new BroadcastChannel(CHANNEL);
      channel.onmessage = () => listener();
      return () => channel.close();
    },
  };
}
