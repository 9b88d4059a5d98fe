import type { Config } from '../config.js';

/** One command of `npm run service -- NAME ARGS...`; gives the process exit code. */
export interface Command {
  /** One line for the help text, e.g. "role CODE MOBILE sender|guest   who may send notifications". */
  usage: string;
  run(args: string[], config: Config): Promise<number>;
}

/** Thrown for wrong arguments or data; main prints the message without a stack trace. */
export class CommandError extends Error {}
