import type { Config } from '../../config.js';
import { ConsoleSender } from '../../sms/console-sender.js';
import { createSmsSender } from '../../sms/create-sender.js';
import { consoleAddress } from '../new-wedding.js';
import { DEMO_GUESTS, DEMO_OWNER } from './demo-wedding.js';

/** Lines that tell a person trying the demo how to get in, for the sender of one-time codes in use. */
export function demoSignInHint(config: Config, code: string): string[] {
  let where: string;
  try {
    const sender = createSmsSender(config);
    where =
      sender instanceof ConsoleSender
        ? 'it is printed on the terminal of the running service (SMS_SENDER=console)'
        : `it goes to ${sender.description}`;
  } catch (error) {
    where = `it goes to the SMS sender (${error instanceof Error ? error.message : String(error)})`;
  }
  const sender = DEMO_GUESTS.find((g) => g.sender);
  return [
    `Demo wedding code: ${code}`,
    `Open the app, enter the code ${code} and any mobile number, then the one-time code: ${where}.`,
    ...(sender === undefined ? [] : [`Sign in as ${sender.mobile} (${sender.name}) to send notifications too.`]),
    `The couple's console: ${consoleAddress(config)}, signed in as its owner ${DEMO_OWNER.mobile} with a one-time code.`,
  ];
}
