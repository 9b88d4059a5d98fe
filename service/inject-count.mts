import Database from 'better-sqlite3';
const probe = new Database(':memory:');
const proto = Object.getPrototypeOf(probe.prepare('select 1'));
const counts = new Map<string, { n: number; ns: bigint }>();
for (const m of ['all', 'get', 'run']) {
  const orig = proto[m];
  proto[m] = function (this: { source: string }, ...args: unknown[]) {
    const t = process.hrtime.bigint();
    try { return orig.apply(this, args); } finally {
      const k = `${m} ${this.source.replace(/\s+/g, ' ').slice(0, 70)}`;
      const c = counts.get(k) ?? { n: 0, ns: 0n }; c.n++; c.ns += process.hrtime.bigint() - t; counts.set(k, c);
    }
  };
}
process.on('exit', () => { for (const [k, c] of counts) console.log(c.n, (Number(c.ns) / c.n / 1000).toFixed(1) + 'us', k); });
