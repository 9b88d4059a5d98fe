import type { SmsMessage, SmsSender } from './sender.js';

const TIMEOUT_MS = 10_000;

/** POSTs `{"to": ..., "text": ...}` to an SMS gateway with a bearer secret. */
export class WebhookSender implements SmsSender {
  readonly description: string;

  constructor(
    private readonly url: string,
    private readonly token: string | undefined,
  ) {
    this.description = `webhook ${new URL(url).origin}`;
  }

  async send(to: string, text: string): Promise<void> {
    const message: SmsMessage = { to, text };
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (this.token !== undefined) headers.authorization = `Bearer ${this.token}`;
    const response = await fetch(this.url, {
      method: 'POST',
      headers,
      body: JSON.stringify(message),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    // The gateway's answer may echo the message, so it is not put into the error.
    if (!response.ok) throw new Error(`SMS gateway answered HTTP ${response.status}`);
  }
}
