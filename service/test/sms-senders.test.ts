import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ConfigError } from '../src/config.js';
import { ConsoleSender } from '../src/sms/console-sender.js';
import { createSmsSender } from '../src/sms/create-sender.js';
import { FileSender } from '../src/sms/file-sender.js';
import { WebhookSender } from '../src/sms/webhook-sender.js';

const scratch = mkdtempSync(join(tmpdir(), 'wedding-sms-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('choosing the sender', () => {
  it.each([
    ['', 'development', ConsoleSender],
    ['console', 'development', ConsoleSender],
    ['file:/tmp/outbox.jsonl', 'production', FileSender],
    ['webhook:https://sms.example/send', 'development', WebhookSender],
  ])('SMS_SENDER "%s" with NODE_ENV %s', (smsSender, nodeEnv, kind) => {
    expect(createSmsSender({ smsSender, nodeEnv, smsWebhookToken: 'secret' })).toBeInstanceOf(kind);
  });

  it.each([
    ['', 'production'],
    ['console', 'production'],
    ['carrier-pigeon', 'development'],
    ['webhook:ftp://x', 'development'],
  ])('refuses SMS_SENDER "%s" with NODE_ENV %s', (smsSender, nodeEnv) => {
    expect(() => createSmsSender({ smsSender, nodeEnv, smsWebhookToken: undefined })).toThrow(ConfigError);
  });
});

describe('senders', () => {
  it('file: appends one JSON line per message', async () => {
    const path = join(scratch, 'nested', 'outbox.jsonl');
    const sender = new FileSender(path);
    await sender.send('9876543210', '1234 is your code');
    await sender.send('9876500000', '5678 is your code');
    expect(readFileSync(path, 'utf8')).toBe(
      '{"to":"9876543210","text":"1234 is your code"}\n{"to":"9876500000","text":"5678 is your code"}\n',
    );
  });

  it('console: prints the message on the terminal', async () => {
    const lines: string[] = [];
    await new ConsoleSender((line) => lines.push(line)).send('9876543210', '1234 is your code');
    expect(lines.join('')).toContain('9876543210');
    expect(lines.join('')).toContain('1234 is your code');
  });

  it('webhook: POSTs the JSON with the bearer secret, and fails on an error answer', async () => {
    const received: { auth: string | undefined; body: string }[] = [];
    let answer = 202;
    const server = createServer((req: IncomingMessage, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        received.push({ auth: req.headers.authorization, body });
        res.writeHead(answer).end();
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    try {
      const sender = new WebhookSender(`http://127.0.0.1:${port}/sms`, 'gateway-secret');
      await sender.send('9876543210', '4321 is your code');
      expect(received).toEqual([
        { auth: 'Bearer gateway-secret', body: JSON.stringify({ to: '9876543210', text: '4321 is your code' }) },
      ]);
      answer = 500;
      await expect(sender.send('9876543210', '4321 is your code')).rejects.toThrow('HTTP 500');
    } finally {
      server.close();
    }
  });
});
