import { mkdtempSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect, createServer, type AddressInfo } from 'node:net';
import { buffer } from 'node:stream/consumers';
import { afterAll, describe, expect, it } from 'vitest';
import { crc32 } from 'node:zlib';
import { layOut, type ZipEntry } from '../src/zip/zip-layout.js';
import { writeZip, zipStream } from '../src/zip/zip-stream.js';
import { hasUnzip, openFilesBelow, pythonReadsBytes, unzipTests } from './support/real-unzip.js';

const dir = mkdtempSync(join(tmpdir(), 'stored-zip-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function fileEntry(name: string, bytes: Buffer, modified = new Date('2027-02-12T05:01:05Z')): ZipEntry {
  const path = join(dir, `f-${Math.random().toString(36).slice(2)}`);
  writeFileSync(path, bytes);
  return { name, size: bytes.length, modified, source: { path }, stamp: path };
}

function dataEntry(name: string, text: string): ZipEntry {
  const data = Buffer.from(text);
  return { name, size: data.length, modified: new Date('2027-02-12T05:01:05Z'), source: { data }, stamp: text };
}

/** Bytes no compression would make smaller, and whose CRC depends on every one of them. */
function noise(length: number, seed: number): Buffer {
  const b = Buffer.alloc(length);
  let x = seed;
  for (let i = 0; i < length; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    b[i] = x >>> 24;
  }
  return b;
}

const ZONE = 'Asia/Kolkata';

describe('stored zip', () => {
  const photo = noise(3000, 1);
  const entries = [
    fileEntry('Haldi/2027-02-12 10-31-05 Asha Verma 1.jpg', photo),
    fileEntry('Haldi/2027-02-12 10-31-05 Asha Verma 2.jpg', noise(1, 2)),
    fileEntry('Mehndi/empty.jpg', Buffer.alloc(0)),
    dataEntry('Sangeet/नमस्ते 😀.txt', 'made in memory'),
  ];

  it('is read by Python entry for entry: names as UTF-8, bytes, CRC, the wedding zone time, its planned length', async () => {
    const layout = layOut(entries, { timeZone: ZONE });
    const bytes = await buffer(zipStream(layout));
    expect(bytes.length).toBe(layout.length);
    const read = pythonReadsBytes(dir, bytes);
    expect(read.map((e) => [e.name, e.size, e.crc, e.flags & 0x0800, e.time])).toEqual([
      ['Haldi/2027-02-12 10-31-05 Asha Verma 1.jpg', 3000, crc32(photo), 0x0800, [2027, 2, 12, 10, 31, 4]],
      ['Haldi/2027-02-12 10-31-05 Asha Verma 2.jpg', 1, crc32(noise(1, 2)), 0x0800, [2027, 2, 12, 10, 31, 4]],
      ['Mehndi/empty.jpg', 0, 0, 0x0800, [2027, 2, 12, 10, 31, 4]],
      ['Sangeet/नमस्ते 😀.txt', 14, crc32(Buffer.from('made in memory')), 0x0800, [2027, 2, 12, 10, 31, 4]],
    ]);
    expect(read[0]?.hex).toBe(photo.toString('hex'));
    expect(read[3]?.hex).toBe(Buffer.from('made in memory').toString('hex'));
  });

  it.skipIf(!hasUnzip)('passes unzip -t, plain and with ZIP64 records', async () => {
    for (const forceZip64 of [false, true]) {
      const layout = layOut(entries, { timeZone: ZONE, forceZip64 });
      const path = join(dir, `t-${String(forceZip64)}.zip`);
      writeFileSync(path, await buffer(zipStream(layout)));
      const result = unzipTests(path);
      expect([result.status, result.output]).toEqual([0, expect.stringContaining('No errors detected')]);
    }
  });

  it('with ZIP64 records is read by Python as the plain zip is', async () => {
    const plain = pythonReadsBytes(dir, await buffer(zipStream(layOut(entries, { timeZone: ZONE }))));
    const layout = layOut(entries, { timeZone: ZONE, forceZip64: true });
    const bytes = await buffer(zipStream(layout));
    expect([bytes.length, layout.zip64]).toEqual([layout.length, true]);
    expect(pythonReadsBytes(dir, bytes)).toEqual(plain);
  });

  it('takes ZIP64 records by itself beyond 65,535 entries, and is read whole', async () => {
    const many = Array.from({ length: 70_000 }, (_, i) => dataEntry(`p/${i}.txt`, String(i % 10)));
    const layout = layOut(many, { timeZone: ZONE });
    expect(layout.zip64).toBe(true);
    const read = pythonReadsBytes(dir, await buffer(zipStream(layout)));
    expect([read.length, read[69_999]?.name, read[69_999]?.hex]).toEqual([70_000, 'p/69999.txt', '39']);
  });

  it('sends any range as the same bytes the whole zip holds there', async () => {
    const layout = layOut(entries, { timeZone: ZONE });
    const whole = await buffer(zipStream(layout));
    const [first, second] = layout.entries;
    if (first === undefined || second === undefined) throw new Error('two entries expected');
    const ranges: [string, number, number][] = [
      ['inside the first local header', 5, 40],
      ['from inside a photo to the end', first.dataOffset + 1000, layout.length - 1],
      ['from the first descriptor to the end', first.descriptorOffset + 3, layout.length - 1],
      ['a photo and its descriptor only', first.dataOffset, first.descriptorOffset + 15],
      ['the second entry onwards', second.offset, layout.length - 1],
      ['the central directory and the end', layout.directoryOffset, layout.length - 1],
      ['the last byte', layout.length - 1, layout.length - 1],
    ];
    for (const [what, start, end] of ranges) {
      const part = await buffer(zipStream(layout, { start, end }));
      expect([what, part.equals(whole.subarray(start, end + 1))]).toEqual([what, true]);
    }
  });

  it('closes every file and stops reading when the stream is destroyed early', async () => {
    const big = Array.from({ length: 5 }, (_, i) => fileEntry(`big/${i}.jpg`, noise(3 * 1024 * 1024, i)));
    const stream = zipStream(layOut(big, { timeZone: ZONE }));
    const firstChunk = await new Promise<Buffer>((resolve) => stream.once('data', resolve));
    expect(firstChunk.length).toBeGreaterThan(0);
    stream.destroy();
    await new Promise((resolve) => stream.once('close', resolve));
    for (let tries = 0; tries < 50 && openFilesBelow(dir).length > 0; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(openFilesBelow(dir)).toEqual([]);
  });

  it('fails rather than send other bytes when a file changed size after the zip was planned', async () => {
    const entry = fileEntry('a.jpg', noise(100, 7));
    const layout = layOut([entry], { timeZone: ZONE });
    if ('path' in entry.source) truncateSync(entry.source.path, 50);
    await expect(buffer(zipStream(layout))).rejects.toThrow('a.jpg changed size since the zip was planned.');
  });

  it('writes to a socket from reused buffers the very bytes it streams, and cuts it when a file changed', async () => {
    const big = [fileEntry('a.jpg', noise(3 * 1024 * 1024 + 5, 8)), fileEntry('b.jpg', noise(2 * 1024 * 1024, 9))];
    const layout = layOut(big, { timeZone: ZONE });
    const range = { start: 1000, end: layout.length - 1 };
    /** What a client reads from a socket the zip is written to, and whether the socket ended cleanly. */
    const overSocket = async () => {
      const server = createServer((socket) => void writeZip(layout, range, socket));
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      const { port } = server.address() as AddressInfo;
      const client = connect(port, '127.0.0.1');
      const chunks: Buffer[] = [];
      // A slow reader, so that the writes wait on the socket and the buffers go round.
      client.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        client.pause();
        setTimeout(() => client.resume(), 1);
      });
      const ended = await new Promise<boolean>((resolve) => {
        client.once('end', () => resolve(true));
        client.once('error', () => resolve(false));
      });
      server.close();
      return { bytes: Buffer.concat(chunks), ended };
    };
    const whole = await overSocket();
    expect([whole.ended, whole.bytes.equals(await buffer(zipStream(layout, range)))]).toEqual([true, true]);

    const second = big[1]?.source;
    if (second !== undefined && 'path' in second) truncateSync(second.path, 10);
    const cut = await overSocket();
    expect(cut.bytes.length).toBeLessThan(range.end - range.start + 1);
  });
});
