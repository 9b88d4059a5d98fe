import { ConfigError, loadConfig } from './config.js';
import { CommandError, type Command } from './commands/command.js';
import { failureText } from './commands/failure-text.js';
import { approveCommand } from './commands/approve.js';
import { hostCommand } from './commands/host.js';
import { inviteCommand } from './commands/invite.js';
import { migrateCommand } from './commands/migrate.js';
import { roleCommand } from './commands/role.js';
import { addStartHook, serveCommand } from './commands/serve.js';
import { signupsCommand } from './commands/signups.js';
import { exportCommand, importCommand, seedDemoCommand, seedDemoOnEmptyDatabase } from './wedding/commands.js';

/**
 * The command line: `npm run service -- NAME ARGS...` from the repository root.
 * The wedding data commands (seed-demo, import FILE, export CODE) live in src/wedding/ and
 * are added to this table; seeding the demo on an empty database is a start hook of serve
 * (addStartHook in commands/serve.ts).
 */
const COMMANDS: Record<string, Command> = {
  serve: serveCommand,
  migrate: migrateCommand,
  role: roleCommand,
  signups: signupsCommand,
  approve: approveCommand,
  host: hostCommand,
  import: importCommand,
  export: exportCommand,
  'seed-demo': seedDemoCommand,
  invite: inviteCommand,
};

function help(): string {
  return [
    'Commands (add --verbose to see where a failure came from):',
    ...Object.values(COMMANDS).map((c) => `  ${c.usage}`),
  ].join('\n');
}

async function main(argv: string[]): Promise<number> {
  const [name = 'serve', ...args] = argv;
  if (name === 'help' || name === '--help' || name === '-h') {
    console.log(help());
    return 0;
  }
  const command = COMMANDS[name];
  if (command === undefined) {
    console.error(`Unknown command "${name}".\n${help()}`);
    return 2;
  }
  const config = loadConfig();
  addStartHook(seedDemoOnEmptyDatabase(config));
  try {
    return await command.run(args, config);
  } catch (error) {
    // Failures a person can mend (no database, a port in use) are told in one line.
    const text = failureText(error, config);
    if (text === null) throw error;
    console.error(text);
    if (verbose) console.error(error);
    return 1;
  }
}

const verbose = process.argv.includes('--verbose');

main(process.argv.slice(2).filter((arg) => arg !== '--verbose')).then(
  (code) => process.exit(code),
  (error: unknown) => {
    if (error instanceof CommandError || error instanceof ConfigError) {
      console.error(error.message);
      process.exit(2);
    }
    if (verbose) console.error(error);
    else {
      const message = error instanceof Error ? error.message : String(error);
      console.error(`${message.split('\n')[0] ?? ''} (run again with --verbose to see where it came from)`);
    }
    process.exit(1);
  },
);
