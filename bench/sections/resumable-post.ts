import { randomUUID } from 'node:crypto';
import { Upload } from 'tus-js-client';
import { startCuttingProxy, type CuttingProxy } from '../../e2e/support/cutting-proxy.js';
import { API_ROOT, apiPost, type SignedIn } from '../lib/guest.js';
import { line, mb, ms, type BenchLine } from '../lib/report.js';

const MB = 1024 * 1024;
/** The link of the dropping run loses every connection each time this many bytes went over it. */
const DROP_EVERY = 2 * MB;
const BYTES_BUDGET = 1.3;
const TIME_BUDGET = 2;
/** Tries of the post itself, which names its uploads: a drop may fall on it too. */
const POST_TRIES = 5;

interface Run {
  bytes: number;
  ms: number;
  drops: number;
}

/** One photo in pieces through the link, as the app sends it; its upload's id. */
function upload(address: string, guest: SignedIn, photo: Buffer, name: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const sending = new Upload(photo, {
      endpoint: `${address}${API_ROOT}/uploads`,
      headers: { cookie: guest.cookie },
      metadata: { filename: name },
      retryDelays: [0, 1000, 3000, 5000, 10000],
      storeFingerprintForResuming: false,
      onSuccess: () => resolve((sending.url ?? '').slice((sending.url ?? '').lastIndexOf('/') + 1)),
      onError: reject,
    });
    sending.start();
  });
}

/** The five photos uploaded, then the post naming them, through `proxy`; the post's id. */
async function postThrough(
  proxy: CuttingProxy,
  guest: SignedIn,
  functionName: string,
  photos: readonly Buffer[],
): Promise<number> {
  const address = `http://127.0.0.1:${proxy.port}`;
  const ids: string[] = [];
  for (const [i, photo] of photos.entries()) ids.push(await upload(address, guest, photo, `photo-${i + 1}.jpg`));
  const body = {
    weddingUserId: guest.userId,
    textarea: 'Benchmark post over the venue link',
    function: functionName,
    marrigeCode: guest.code,
    clientPostId: randomUUID(),
    uploads: ids.join(','),
  };
  for (let attempt = 1; ; attempt++) {
    try {
      const reply = await apiPost(address, guest, '/post', body);
      return Number(reply.postId);
    } catch (error) {
      // Sent again under the same id: the service stores it once whichever try got through.
      if (attempt === POST_TRIES) throw error;
    }
  }
}

async function measured(
  base: string,
  port: number,
  dropEvery: number | null,
  work: (proxy: CuttingProxy) => Promise<number>,
): Promise<Run & { postId: number }> {
  const proxy = await startCuttingProxy(Number(new URL(base).port), dropEvery, port);
  try {
    const started = performance.now();
    const postId = await work(proxy);
    return { bytes: proxy.bytesFromClient, ms: performance.now() - started, drops: proxy.cuts, postId };
  } finally {
    await proxy.close();
  }
}

/**
 * A five-photo post sent in resumable pieces over a link that drops every 2 MB, against the same
 * post over a clean link in the same run: the bytes the client sent in all (the photos, what a
 * drop lost, the requests that resume) and the time from the first byte to the post's reply.
 * Both posts are deleted again, so that the wall's lines see only their own.
 */
export async function measureResumablePost(options: {
  base: string;
  guest: SignedIn;
  functionName: string;
  photos: readonly Buffer[];
  proxyPort: number;
}): Promise<BenchLine[]> {
  const { base, guest, functionName, photos, proxyPort } = options;
  const send = (proxy: CuttingProxy) => postThrough(proxy, guest, functionName, photos);
  const clean = await measured(base, proxyPort, null, send);
  const dropping = await measured(base, proxyPort, DROP_EVERY, send);
  for (const run of [clean, dropping]) await apiPost(base, guest, '/deletePost', { weddingPostId: run.postId });
  const photoBytes = photos.reduce((sum, photo) => sum + photo.length, 0);
  const detail = { photoBytes, dropEveryBytes: DROP_EVERY, clean, dropping };
  return [
    line(
      'five-photo post over a link dropping every 2 MB: bytes sent',
      `${mb(dropping.bytes)} (${dropping.drops} drops)`,
      `${mb(clean.bytes)} on a clean link`,
      `at most ${BYTES_BUDGET} × the clean link's`,
      dropping.bytes <= BYTES_BUDGET * clean.bytes,
      detail,
    ),
    line(
      'five-photo post over a link dropping every 2 MB: time',
      ms(dropping.ms),
      `${ms(clean.ms)} on a clean link`,
      `at most ${TIME_BUDGET} × the clean link's`,
      dropping.ms <= TIME_BUDGET * clean.ms,
      detail,
    ),
  ];
}
