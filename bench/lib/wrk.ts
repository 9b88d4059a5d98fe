import { execFile } from 'node:child_process';
import { writeFileSync } from 'node:fs';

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
export function runWrk(url: string, script: string, seconds: number, connections: number): Promise<WrkRun> {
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
        rps: Number(rps[1]),
        p50: toMs(p50[1] ?? '', p50[2] ?? ''),
        p99: toMs(p99[1] ?? '', p99[2] ?? ''),
        ok,
        // Answers wrk counted that the script saw as neither (there should be none).
        unchecked: Number(total[1]) - ok - Number(check[2]) - Number(check[3]),
        non200: Number(check[2]),
        wrongBody: Number(check[3]),
        socketErrors: socket === null ? 0 : socket.slice(1).reduce((sum, n) => sum + Number(n), 0),
      });
    });
  });
}
