import { appendFile, mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { SmsMessage, SmsSender } from './sender.js';

/** Appends one JSON line `{"to": ..., "text": ...}` per message; browser tests read codes from it. */
export class FileSender implements SmsSender {
  readonly description: string;

  constructor(private readonly path: string) {
    this.description = `file ${path}`;
  }

  async send(to: string, text: string): Promise<void> {
    const message: SmsMessage = { to, text };
    await mkdir(dirname(this.path), { recursive: true });
    await appendFile(this.path, `${JSON.stringify(message)}\n`, 'utf8');
  }
}
