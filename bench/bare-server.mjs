// The baseline server: a bare Fastify route answering POST PATH with a fixed reply (read from
// REPLY_FILE), and GET / with a page of the app's own head and a line of text, for Lighthouse.
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';

const port = Number(process.env.PORT ?? 8819);
const path = process.env.REPLY_PATH ?? '/getPost';
const reply = process.env.REPLY_FILE ? readFileSync(process.env.REPLY_FILE, 'utf8') : '{"status":200}';
const page = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><meta name="description" content="Baseline page">
<title>Baseline</title></head><body><main><h1>Baseline</h1><p>A page with no script.</p></main></body></html>`;

const app = Fastify({ logger: false });
app.post(path, async (_request, response) => response.type('application/json; charset=utf-8').send(reply));
app.get('/', async (_request, response) => response.type('text/html; charset=utf-8').send(page));
await app.listen({ port, host: '127.0.0.1' });
