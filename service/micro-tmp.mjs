import Database from 'better-sqlite3';
const db = new Database('/tmp/fb/s1/wedding.db');
db.pragma('journal_mode = WAL'); if (process.env.FK) db.pragma('foreign_keys = ON'); if (process.env.BT) db.pragma('busy_timeout = 5000'); if (process.env.SY) db.pragma('synchronous = NORMAL');
const q = db.prepare('select generation from wedding_changes where wedding_id = ?');
const dv = db.prepare('pragma data_version');
const w = db.prepare('select id from weddings limit 1').get();
function bench(name, f) { for (let i=0;i<20000;i++) f(); const t=process.hrtime.bigint(); const n=200000; for (let i=0;i<n;i++) f(); console.log(name, Number(process.hrtime.bigint()-t)/n/1000, 'us'); }
bench('all', () => q.all([w.id]));
bench('get', () => q.get(w.id));
const qp = db.prepare('select generation from wedding_changes where wedding_id = ?').pluck();
bench('pluck get', () => qp.get(w.id));
bench('data_version', () => dv.get());
const dvp = db.prepare('pragma data_version').pluck();
bench('data_version pluck', () => dvp.get());
