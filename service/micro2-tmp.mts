import { openSqlite, weddingChangeCount } from './src/db/index.ts';
const h = openSqlite('/tmp/fb/s1/wedding.db');
const n = 100000;
for (let i = 0; i < 20000; i++) await weddingChangeCount(h.db, 1);
let t = process.hrtime.bigint();
for (let i = 0; i < n; i++) await weddingChangeCount(h.db, 1);
console.log('count', Number(process.hrtime.bigint() - t) / n / 1000, 'us');
await h.close();
