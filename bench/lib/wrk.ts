import { execFile } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { API_ROOT } from './guest.js';

/** One request of a load run: its body and its Cookie header (none for the bare route). */
export interface LoadRequest {
  body: string;
  cookie: string | null;
}

export interface WrkRun {
  /** Requests a second, every answer counted. */
  rps: number;
  p50: number;
  p99: number;
  /** 200 answers with exactly the expected body. */
  ok: number;
  /** Answers wrk counted that the script did not check. */
  unchecked: number;
  /** Answers other than 200. */
  non200: number;
  /** 200 answers whose body was not the expected one. */
  wrongBody: number;
  /** Connections that failed or timed out. */
  socketErrors: number;
}

export const WRK_MISSING = 'The /getPost lines need wrk: apt-get install -y wrk';

/** Whether wrk can be run; it prints its version and exits with 1, so only a missing program counts. */
export function hasWrk(): Promise<boolean> {
  return new Promise((resolve) => {
    execFile('wrk', ['--version'], (error) => resolve(!(error && 'code' in error && error.code === 'ENOENT')));
  });
}

function luaString(s: string): string {
  return `"${s.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\n')}"`;
}

/**
 * A wrk script that sends each request as the next of `requests` in turn, and checks every
 * answer: its status must be 200 and its body exactly the text of `expectedFile`. The counts of
 * the rest are printed at the end as one "CHECK" line.
 */
export function writeWrkScript(file: string, path: string, requests: readonly LoadRequest[], expectedFile: string) {
  const entries = requests.map((r) => `{${luaString(r.body)}, ${r.cookie === null ? 'nil' : luaString(r.cookie)}}`);
  writeFileSync(
    file,
    `
local entries = {${entries.join(',\n')}}
local requests = {}
local expected
local i = 0
ok = 0
non200 = 0
wrong = 0
local threads = {}

function setup(thread)
  table.insert(threads, thread)
  -- Each thread starts at another place in the list.
  thread:set("start", (#threads - 1) * 499)
end

function init(args)
  local f = assert(io.open(${luaString(expectedFile)}, "rb"))
  expected = f:read("*a")
  f:close()
  for n, e in ipairs(entries) do
    local headers = { ["Content-Type"] = "application/json", ["Accept"] = "application/json" }
    if e[2] then headers["Cookie"] = e[2] end
    requests[n] = wrk.format("POST", ${luaString(path)}, headers, e[1])
  end
  i = start % #requests
end

function request()
  i = i % #requests + 1
  return requests[i]
end

function response(status, headers, body)
  if status ~= 200 then
    non200 = non200 + 1
  elseif body ~= expected then
    wrong = wrong + 1
  else
    ok = ok + 1
  end
end

function done(summary, latency, requests)
  local o, n, w = 0, 0, 0
  for _, t in ipairs(threads) do
    o = o + t:get("ok")
    n = n + t:get("non200")
    w = w + t:get("wrong")
  end
  io.write(string.format("CHECK ok=%d non200=%d wrong=%d\\n", o, n, w))
end
`,
  );
}

function toMs(value: string, unit: string): number {
  const n = Number(value);
  return unit === 'us' ? n / 1000 : unit === 's' ? n * 1000 : n;
}

/** Client threads; BENCH_WRK_THREADS changes it. */
const THREADS = Number(process.env.BENCH_WRK_THREADS ?? 2);

/** Runs wrk against `url` with `script` and reads its figures and the script's checks. */
export async function runWrk(url: string, script: string, seconds: number, connections: number): Promise<WrkRun> {
  return (await runWrkWithOutput(url, script, seconds, connections)).run;
}

function runWrkWithOutput(
  url: string,
  script: string,
  seconds: number,
  connections: number,
): Promise<{ run: WrkRun; out: string }> {
  const args = [`-t${THREADS}`, `-c${connections}`, `-d${seconds}s`, '--latency', '-s', script, url];
  return new Promise((resolve, reject) => {
    execFile('wrk', args, { maxBuffer: 1 << 20 }, (error, out) => {
      if (error) return reject(new Error(`wrk failed: ${error.message}\n${out}`));
      const check = /CHECK ok=(\d+) non200=(\d+) wrong=(\d+)/.exec(out);
      const total = /(\d+) requests in/.exec(out);
      const socket = /Socket errors: connect (\d+), read (\d+), write (\d+), timeout (\d+)/.exec(out);
      const rps = /Requests\/sec:\s+([\d.]+)/.exec(out);
      const p50 = /\s50%\s+([\d.]+)(us|ms|s)/.exec(out);
      const p99 = /\s99%\s+([\d.]+)(us|ms|s)/.exec(out);
      if (check === null || total === null || rps === null || p50 === null || p99 === null)
        return reject(new Error(`Unreadable wrk output:\n${out}`));
      const ok = Number(check[1]);
      resolve({
        out,
        run: {
          rps: Number(rps[1]),
          p50: toMs(p50[1] ?? '', p50[2] ?? ''),
          p99: toMs(p99[1] ?? '', p99[2] ?? ''),
          ok,
          // Answers wrk counted that the script saw as neither (there should be none).
          unchecked: Number(total[1]) - ok - Number(check[2]) - Number(check[3]),
          non200: Number(check[2]),
          wrongBody: Number(check[3]),
          socketErrors: socket === null ? 0 : socket.slice(1).reduce((sum, n) => sum + Number(n), 0),
        },
      });
    });
  });
}

/** A reader of the write mix: the wall's body for them, their cookie, and the like and comment they send. */
export interface MixViewer {
  id: number;
  cookie: string;
}

export interface MixRun extends WrkRun {
  /** Wall pages answered (a 200 of the wall's shape). */
  reads: number;
  /** Likes, take-backs and comments answered with 200. */
  writes: number;
}

/**
 * A wrk script for the write mix: each connection sends, as the next of `viewers` in turn, the
 * wall at `offset`, and every tenth request a write of that viewer instead (a like of one of
 * `postIds`, taken back at the viewer's next write there, or a comment). Answers are checked by
 * shape, since the walls change: a 200 whose body is the wall with `pageSize` posts, or a 200
 * `{"status":200,"msg":...}`; the rest are counted as wrong.
 */
export function writeMixScript(
  file: string,
  options: {
    code: string;
    offset: number;
    pageSize: number;
    viewers: readonly MixViewer[];
    postIds: readonly number[];
  },
) {
  const headers = (cookie: string) =>
    `{ ["Content-Type"] = "application/json", ["Accept"] = "application/json", ["Cookie"] = ${luaString(cookie)} }`;
  const format = (path: string, cookie: string, body: object) =>
    `wrk.format("POST", ${luaString(`${API_ROOT}${path}`)}, ${headers(cookie)}, ${luaString(JSON.stringify(body))})`;
  const entries = options.viewers.map((v, n) => {
    const postId = options.postIds[n % options.postIds.length] ?? 0;
    const reaction = { weddingUserId: String(v.id), weddingPostId: postId };
    return `{ function() return ${format('/getPost', v.cookie, { marrigeCode: options.code, weddingUserId: String(v.id), offset: options.offset })} end,
  function() return ${format('/likes', v.cookie, reaction)} end,
  function() return ${format('/dislike', v.cookie, reaction)} end,
  function() return ${format('/comment', v.cookie, { ...reaction, comment: `Lovely ${n}` })} end }`;
  });
  writeFileSync(
    file,
    `
local makers = {${entries.join(',\n')}}
local reads, likes, dislikes, comments = {}, {}, {}, {}
local turns = {}
local i = 0
local sent = 0
readsOk = 0
writesOk = 0
non200 = 0
wrong = 0
local threads = {}

function setup(thread)
  table.insert(threads, thread)
  thread:set("start", (#threads - 1) * 499)
end

function init(args)
  for n, m in ipairs(makers) do
    reads[n], likes[n], dislikes[n], comments[n] = m[1](), m[2](), m[3](), m[4]()
    turns[n] = 0
  end
  i = start % #reads
end

function request()
  i = i % #reads + 1
  sent = sent + 1
  if sent % 10 ~= 0 then return reads[i] end
  -- A like, its take-back, then a comment, in turn for each viewer.
  local turn = turns[i] % 3
  turns[i] = turns[i] + 1
  if turn == 0 then return likes[i] elseif turn == 1 then return dislikes[i] else return comments[i] end
end

local function posts(body)
  local _, n = string.gsub(body, '"postId":', "")
  return n
end

function response(status, headers, body)
  if status ~= 200 then
    non200 = non200 + 1
  elseif string.sub(body, 1, 22) == '{"status":200,"post":[' then
    if string.sub(body, -2) == "]}" and posts(body) == ${options.pageSize} then readsOk = readsOk + 1 else wrong = wrong + 1 end
  elseif string.sub(body, 1, 20) == '{"status":200,"msg":' then
    writesOk = writesOk + 1
  else
    wrong = wrong + 1
  end
end

function done(summary, latency, requests)
  local r, w, n, x = 0, 0, 0, 0
  for _, t in ipairs(threads) do
    r = r + t:get("readsOk")
    w = w + t:get("writesOk")
    n = n + t:get("non200")
    x = x + t:get("wrong")
  end
  io.write(string.format("CHECK ok=%d non200=%d wrong=%d\\n", r + w, n, x))
  io.write(string.format("MIX reads=%d writes=%d\\n", r, w))
end
`,
  );
}

/** Runs wrk with a script of `writeMixScript`: its figures, with the wall pages and the writes apart. */
export async function runMix(url: string, script: string, seconds: number, connections: number): Promise<MixRun> {
  const { run, out } = await runWrkWithOutput(url, script, seconds, connections);
  const mix = /MIX reads=(\d+) writes=(\d+)/.exec(out);
  if (mix === null) throw new Error(`Unreadable wrk output:\n${out}`);
  return { ...run, reads: Number(mix[1]), writes: Number(mix[2]) };
}
