import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/*
 * Zips checked by real readers: Python's zipfile (always there with the tests) and Info-ZIP's
 * `unzip` where it is installed.
 */

/** What Python's zipfile reads of a zip: each entry's name, flags, sizes, CRC, time, and its bytes as hex. */
export interface ReadEntry {
  name: string;
  flags: number;
  size: number;
  crc: number;
  time: number[];
  hex: string;
}

const READ = `
import json, sys, zipfile
with zipfile.ZipFile(sys.argv[1]) as z:
    bad = z.testzip()
    if bad is not None:
        sys.exit('bad CRC: ' + bad)
    print(json.dumps([
        {'name': i.filename, 'flags': i.flag_bits, 'size': i.file_size, 'crc': i.CRC,
         'time': list(i.date_time), 'hex': z.read(i).hex() if i.file_size <= 4096 else ''}
        for i in z.infolist()]))
`;

/** Reads the zip at `path` with Python (checking every CRC); throws when it refuses the zip. */
export function pythonReads(path: string): ReadEntry[] {
  return JSON.parse(execFileSync('python3', ['-c', READ, path], { maxBuffer: 1 << 28 }).toString()) as ReadEntry[];
}

/** Writes the bytes to `path` and reads them as pythonReads does. */
export function pythonReadsBytes(dir: string, bytes: Buffer): ReadEntry[] {
  const path = join(dir, `read-${Math.random().toString(36).slice(2)}.zip`);
  writeFileSync(path, bytes);
  return pythonReads(path);
}

export const hasUnzip = spawnSync('unzip', ['-v']).status === 0;

/** `unzip -t`: its verdict line and exit status. */
export function unzipTests(path: string): { status: number | null; output: string } {
  const run = spawnSync('unzip', ['-t', path]);
  return { status: run.status, output: run.stdout.toString() + run.stderr.toString() };
}

/** Unpacks the zip into `dir` with Python. */
export function pythonExtracts(path: string, dir: string): void {
  execFileSync('python3', ['-m', 'zipfile', '-e', path, dir]);
}

/** The files this process holds open below `dir` (Linux). */
export function openFilesBelow(dir: string): string[] {
  const fds = '/proc/self/fd';
  if (!existsSync(fds)) return [];
  const open: string[] = [];
  for (const fd of readdirSync(fds)) {
    try {
      const target = readlinkSync(join(fds, fd));
      if (target.startsWith(dir)) open.push(target);
    } catch {
      // closed meanwhile
    }
  }
  return open;
}
