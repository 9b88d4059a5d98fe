import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';

/** An S3 server of its own: a one-node Ceph cluster (monitor, manager, one in-memory OSD) and its RADOS gateway. */
export interface ThrowawayS3 {
  /** http://127.0.0.1:PORT */
  endpoint: string;
  accessKeyId: string;
  secretAccessKey: string;
  stop(): void;
}

/** What is missing for `startThrowawayS3` here, or null when it can run. */
export function throwawayS3Missing(): string | null {
  for (const tool of ['ceph-mon', 'ceph-osd', 'ceph-mgr', 'radosgw', 'radosgw-admin', 'ceph-authtool', 'monmaptool'])
    if (!existsSync(`/usr/bin/${tool}`))
      return `${tool} is not installed (Debian: apt-get install ceph-mon ceph-osd ceph-mgr radosgw)`;
  if (process.getuid?.() !== 0) return 'the Ceph daemons are started as root here';
  return null;
}

/** A TCP port on the loopback address that nothing listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address !== null ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

/** The ids of the daemons started with this configuration file (each names it on its command line). */
function daemonsOf(conf: string): number[] {
  const found: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
      if (args.includes(conf) && Number(entry) !== process.pid) found.push(Number(entry));
    } catch {
      // Ended meanwhile.
    }
  }
  return found;
}

/**
 * Starts the Ceph cluster in a temporary folder, on the ports given or free ones, and a gateway
 * user with the keys it returns; answers once the gateway answers (about 15 s here). The OSD
 * keeps its objects in memory: nothing outlives `stop`.
 */
export async function startThrowawayS3(ports?: { monitor: number; gateway: number }): Promise<ThrowawayS3> {
  const missing = throwawayS3Missing();
  if (missing !== null) throw new Error(`No S3 server here: ${missing}.`);
  const monitor = ports?.monitor ?? (await freePort());
  const gateway = ports?.gateway ?? (await freePort());
  const dir = mkdtempSync(join(tmpdir(), 'wedding-s3-'));
  for (const sub of ['mon', 'osd', 'mgr', 'run', 'log']) mkdirSync(join(dir, sub));
  const conf = join(dir, 'ceph.conf');
  const keyring = join(dir, 'keyring');
  const fsid = randomUUID();
  writeFileSync(
    conf,
    `[global]
fsid = ${fsid}
mon host = 127.0.0.1:${monitor}
run dir = ${dir}/run
log file = ${dir}/log/$name.log
keyring = ${keyring}
osd pool default size = 1
osd pool default min size = 1
mon allow pool size one = true
osd objectstore = memstore
memstore device bytes = 2147483648
osd crush chooseleaf type = 0
ms bind ipv6 = false
mon data avail warn = 1
mon data avail crit = 0
[mon.a]
mon data = ${dir}/mon
[osd.0]
osd data = ${dir}/osd
[mgr.x]
mgr data = ${dir}/mgr
[client.rgw.a]
rgw frontends = beast endpoint=127.0.0.1:${gateway}
`,
  );
  const run = (tool: string, args: string[]): string =>
    execFileSync(tool, ['-c', conf, ...args], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  const stop = (): void => {
    for (const pid of daemonsOf(conf)) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // Gone already.
      }
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    // Every key is made before the monitor's first start, which takes them all in at once.
    const keys: [string, string[]][] = [
      ['mon.', ['--cap', 'mon', 'allow *']],
      ['client.admin', ['--cap', 'mon', 'allow *', '--cap', 'osd', 'allow *', '--cap', 'mgr', 'allow *']],
      ['osd.0', ['--cap', 'mon', 'allow profile osd', '--cap', 'mgr', 'allow profile osd', '--cap', 'osd', 'allow *']],
      ['mgr.x', ['--cap', 'mon', 'allow profile mgr', '--cap', 'osd', 'allow *']],
      ['client.rgw.a', ['--cap', 'mon', 'allow rw', '--cap', 'osd', 'allow rwx', '--cap', 'mgr', 'allow rw']],
    ];
    execFileSync('ceph-authtool', ['--create-keyring', keyring], { stdio: 'ignore' });
    for (const [name, caps] of keys)
      execFileSync('ceph-authtool', [keyring, '--gen-key', '-n', name, ...caps], { stdio: 'ignore' });
    const monmap = join(dir, 'monmap');
    execFileSync('monmaptool', ['--create', '--add', 'a', `127.0.0.1:${monitor}`, '--fsid', fsid, monmap], {
      stdio: 'ignore',
    });
    run('ceph-mon', ['--mkfs', '-i', 'a', '--monmap', monmap, '--keyring', keyring]);
    run('ceph-mon', ['-i', 'a']);
    run('ceph', ['osd', 'create']);
    run('ceph-osd', ['-i', '0', '--mkfs']);
    run('ceph-osd', ['-i', '0']);
    run('ceph', ['osd', 'crush', 'add', 'osd.0', '1', 'root=default', 'host=localhost']);
    run('ceph-mgr', ['-i', 'x']);
    run('radosgw', ['-n', 'client.rgw.a']);
    const endpoint = `http://127.0.0.1:${gateway}`;
    const deadline = Date.now() + 120_000;
    while (!(await answers(endpoint))) {
      if (Date.now() > deadline) throw new Error(`The RADOS gateway did not answer at ${endpoint} within two minutes.`);
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
    const accessKeyId = `wedding${randomUUID().slice(0, 8)}`;
    const secretAccessKey = randomUUID();
    run('radosgw-admin', [
      '-n',
      'client.admin',
      'user',
      'create',
      '--uid=wedding',
      '--display-name=wedding',
      `--access-key=${accessKeyId}`,
      `--secret-key=${secretAccessKey}`,
    ]);
    return { endpoint, accessKeyId, secretAccessKey, stop };
  } catch (error) {
    stop();
    throw error;
  }
}

async function answers(endpoint: string): Promise<boolean> {
  try {
    await fetch(endpoint, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}
