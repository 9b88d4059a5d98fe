import { createServer, type Server as HttpServer } from 'node:http';
import type { FeedWedding, Viewer } from './feed-wedding.js';
import { API_ROOT, type PhotoPostForm } from './guest.js';

/** The writes beside the load that wrk does not send: photo posts, guests joining, and the checked writer. */
export interface SideLoad {
  /** Seconds of each "/post", in order. */
  postSeconds: number[];
  /** Joins that went through (code sent, verified, the wall read once). */
  joins: number;
  /** Joins or posts that failed, with the first reason. */
  failures: number;
  firstFailure: string;
  /** The checked writer's writes, and how many of them its next read did not show. */
  checkedWrites: number;
  unseenWrites: number;
}

async function call(base: string, path: string, body: unknown, cookie?: string, from?: string) {
  const response = await fetch(`${base}${API_ROOT}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      accept: 'application/json',
      ...(cookie === undefined ? {} : { cookie }),
      ...(from === undefined ? {} : { 'x-forwarded-for': from }),
    },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  if (response.status !== 200) throw new Error(`${path} answered ${response.status}: ${text.slice(0, 120)}`);
  return { json: JSON.parse(text) as Record<string, unknown>, cookie: response.headers.get('set-cookie') };
}

interface WallPost {
  postId: number;
  isLike: number;
  likeCount: number;
  commentCount: number;
}

async function wallOf(base: string, wedding: FeedWedding, viewer: Viewer, offset = 0): Promise<WallPost[]> {
  const { json } = await call(
    base,
    '/getPost',
    { marrigeCode: wedding.code, weddingUserId: String(viewer.id), offset },
    viewer.cookie,
  );
  return json.post as WallPost[];
}

/** Receives the one-time codes the service sends (its SMS webhook), by number. */
export class CodeInbox {
  private readonly codes = new Map<string, string>();
  private readonly waiting = new Map<string, (code: string) => void>();
  private server: HttpServer | undefined;

  async start(port: number): Promise<string> {
    this.server = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => {
        const message = JSON.parse(body) as { to: string; text: string };
        const code = /\b(\d{4})\b/.exec(message.text)?.[1] ?? '';
        const waiter = this.waiting.get(message.to);
        if (waiter === undefined) this.codes.set(message.to, code);
        else {
          this.waiting.delete(message.to);
          waiter(code);
        }
        response.end('{}');
      });
    });
    await new Promise<void>((resolve) => this.server?.listen(port, '127.0.0.1', resolve));
    return `http://127.0.0.1:${port}/sms`;
  }

  codeFor(mobile: string): Promise<string> {
    const known = this.codes.get(mobile);
    if (known !== undefined) {
      this.codes.delete(mobile);
      return Promise.resolve(known);
    }
    return new Promise((resolve) => this.waiting.set(mobile, resolve));
  }

  stop(): Promise<void> {
    return new Promise((resolve) => (this.server === undefined ? resolve() : this.server.close(() => resolve())));
  }
}

let joined = 0;

/** A new guest joins as the app does, from an address of its own behind the venue's proxy, and reads the wall once. */
async function join(base: string, wedding: FeedWedding, inbox: CodeInbox): Promise<void> {
  joined += 1;
  const mobile = `8${String(joined + Math.floor(Math.random() * 1e8) * 10)
    .padStart(9, '0')
    .slice(-9)}`;
  const from = `10.${(joined >> 16) & 255}.${(joined >> 8) & 255}.${joined & 255}`;
  await call(base, '/login', { marrigeCode: wedding.code }, undefined, from);
  await call(base, '/otp', { marrigeCode: wedding.code, mobile }, undefined, from);
  const otp = await inbox.codeFor(mobile);
  const verified = await call(base, '/otpVerify', { marrigeCode: wedding.code, mobile, otp }, undefined, from);
  const cookie = (verified.cookie ?? '').split(';')[0] ?? '';
  await wallOf(base, wedding, { id: Number(verified.json.weddingUserId), cookie });
}

/** The checked writer likes, takes back and comments on the first post, each followed by a read that must show it. */
async function checkedWrite(base: string, wedding: FeedWedding, turn: number): Promise<boolean> {
  const { checker } = wedding;
  const before = await wallOf(base, wedding, checker);
  const post = before[0];
  if (post === undefined) return false;
  const reaction = { weddingUserId: String(checker.id), weddingPostId: post.postId };
  const kind = turn % 3;
  if (kind === 2) await call(base, '/comment', { ...reaction, comment: 'Checked' }, checker.cookie);
  else await call(base, post.isLike === 1 ? '/dislike' : '/likes', reaction, checker.cookie);
  const after = (await wallOf(base, wedding, checker)).find((p) => p.postId === post.postId);
  if (after === undefined) return true; // a newer post pushed it off the page meanwhile
  if (kind === 2) return after.commentCount > post.commentCount;
  return after.isLike === (post.isLike === 1 ? 0 : 1);
}

/**
 * Runs the writes beside wrk's until `stop` is called: a five-photo post every 3 s (the poster's
 * next read must open with it), 10 guests joining a second, and the checked writer's writes.
 */
export function startSideLoad(
  base: string,
  wedding: FeedWedding,
  inbox: CodeInbox,
  form: PhotoPostForm | null,
): { stop: () => Promise<SideLoad> } {
  const result: SideLoad = {
    postSeconds: [],
    joins: 0,
    failures: 0,
    firstFailure: '',
    checkedWrites: 0,
    unseenWrites: 0,
  };
  const running: Promise<unknown>[] = [];
  const fail = (error: unknown) => {
    result.failures += 1;
    if (result.firstFailure === '') result.firstFailure = error instanceof Error ? error.message : String(error);
  };
  const track = (work: Promise<unknown>) => {
    const settled = work.catch(fail);
    running.push(settled);
  };
  const timers: NodeJS.Timeout[] = [];
  if (form !== null) {
    timers.push(
      setInterval(() => {
        track(
          (async () => {
            const started = performance.now();
            const response = await fetch(`${base}${API_ROOT}/post`, {
              method: 'POST',
              headers: { accept: 'application/json', cookie: wedding.poster.cookie, 'content-type': form.contentType },
              body: form.body,
            });
            const text = await response.text();
            result.postSeconds.push((performance.now() - started) / 1000);
            if (response.status !== 200) throw new Error(`/post answered ${response.status}: ${text.slice(0, 120)}`);
            const { postId } = JSON.parse(text) as { postId: number };
            const first = (await wallOf(base, wedding, wedding.poster))[0];
            result.checkedWrites += 1;
            if (first?.postId !== postId) result.unseenWrites += 1;
          })(),
        );
      }, 3000),
    );
  }
  timers.push(
    setInterval(() => {
      for (let n = 0; n < 10; n++)
        track(
          join(base, wedding, inbox).then(() => {
            result.joins += 1;
          }),
        );
    }, 1000),
  );
  let turn = 0;
  let checking = true;
  const checks = (async () => {
    while (checking) {
      turn += 1;
      try {
        const seen = await checkedWrite(base, wedding, turn);
        result.checkedWrites += 1;
        if (!seen) result.unseenWrites += 1;
      } catch (error) {
        fail(error);
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  })();
  return {
    async stop() {
      for (const timer of timers) clearInterval(timer);
      checking = false;
      await checks;
      await Promise.all(running);
      return result;
    },
  };
}
