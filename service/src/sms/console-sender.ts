import type { SmsSender } from './sender.js';

/**
 * The development outbox: prints each message on the service's terminal, outside the request
 * log, so that a developer can read the one-time code.
 */
export class ConsoleSender implements SmsSender {
  readonly description = 'console (messages are printed on this terminal)';

  constructor(private readonly write: (line: string) => void = (line) => process.stdout.write(line)) {}

  async send(to: string, text: string): Promise<void> {
    this.write(`\n[SMS to ${to}] ${text}\n\n`);
  }
}
