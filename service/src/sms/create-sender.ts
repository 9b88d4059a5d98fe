import { ConfigError, type Config } from '../config.js';
import { ConsoleSender } from './console-sender.js';
import { FileSender } from './file-sender.js';
import type { SmsSender } from './sender.js';
import { WebhookSender } from './webhook-sender.js';

/** The sender SMS_SENDER names: "console", "file:PATH" or "webhook:URL" (default: console outside production). */
export function createSmsSender(config: Pick<Config, 'smsSender' | 'smsWebhookToken' | 'nodeEnv'>): SmsSender {
  const setting = config.smsSender.trim();
  const production = config.nodeEnv === 'production';
  if (setting === '' || setting === 'console') {
    if (production) {
      throw new ConfigError(
        'SMS_SENDER must be "file:PATH" or "webhook:URL" when NODE_ENV=production: the console outbox is for development.',
      );
    }
    return new ConsoleSender();
  }
  if (setting.startsWith('file:') && setting.length > 5) return new FileSender(setting.slice(5));
  if (setting.startsWith('webhook:')) {
    const url = setting.slice(8);
    if (!/^https?:\/\//.test(url)) throw new ConfigError('SMS_SENDER "webhook:URL" needs an http or https address.');
    if (production && config.smsWebhookToken === undefined) {
      throw new ConfigError('SMS_WEBHOOK_TOKEN must be set for the webhook sender when NODE_ENV=production.');
    }
    return new WebhookSender(url, config.smsWebhookToken);
  }
  throw new ConfigError(`SMS_SENDER must be "console", "file:PATH" or "webhook:URL", not "${setting}".`);
}
