/** Delivers one text message (the one-time code) to a mobile number. */
export interface SmsSender {
  /** What the sender is, for the start-up line; never holds a secret. */
  readonly description: string;
  send(to: string, text: string): Promise<void>;
}

/** One message as the file and webhook senders write it. */
export interface SmsMessage {
  to: string;
  text: string;
}
