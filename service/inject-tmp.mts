import { readFileSync } from 'node:fs';
import Fastify from 'fastify';
import { buildApp } from './src/app.ts';
import { loadConfig } from './src/config.ts';
const w = JSON.parse(readFileSync('/tmp/fb/s1/wedding.json', 'utf8'));
const config = loadConfig({ NODE_ENV: 'production', REQUEST_LOG: '0', PUBLIC_URL: 'https://wedding.example', DATA_DIR: '/tmp/fb/s1', SMS_SENDER: 'file:/tmp/fb/s1/outbox.jsonl' });
const app = await buildApp(config, {});
await app.ready();
const reply = readFileSync('/tmp/fb/s1/reply.json', 'utf8');
const bare = Fastify({ logger: false });
bare.post('/x', async (_q, r) => r.type('application/json; charset=utf-8').send(reply));
await bare.ready();
const reqs = w.viewers.map((v: { id: number; cookie: string }) => ({
  method: 'POST' as const, url: '/nuptrel5.2/public/api/getPost',
  headers: { 'content-type': 'application/json', accept: 'application/json', cookie: v.cookie },
  payload: JSON.stringify({ marrigeCode: w.code, weddingUserId: String(v.id), offset: 0 }),
}));
async function run(target: typeof app, path: string | null, n: number) {
  const c0 = process.cpuUsage();
  for (let i = 0; i < n; i++) {
    const r = reqs[i % reqs.length];
    const res = await target.inject(path ? { ...r, url: path } : r);
    if (res.statusCode !== 200 || res.body !== reply) throw new Error(`bad ${res.statusCode} ${res.body.slice(0, 100)}`);
  }
  const c = process.cpuUsage(c0);
  return (c.user + c.system) / n;
}
const fa: number[] = [], ba: number[] = [];
for (let round = 0; round < 12; round++) {
  fa.push(await run(app, null, 4000));
  ba.push(await run(bare as typeof app, '/x', 4000));
}
const mn = (a: number[]) => Math.min(...a);
console.log(`feed min ${mn(fa).toFixed(1)} us, bare min ${mn(ba).toFixed(1)} us, extra ${(mn(fa) - mn(ba)).toFixed(1)}`);
await app.close();
