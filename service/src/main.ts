import { ConfigError, loadConfig } from './config.js';
import { CommandError, type Command } from './commands/command.js';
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
  import: importCommand,
  export: exportCommand,
  'seed-demo': seedDemoCommand,
};

function help(): string {
  return ['Commands:', ...Object.values(COMMANDS).map((c) => `  ${c.usage}`)].join('\n');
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
  return command.run(args, config);
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    if (error instanceof CommandError || error instanceof ConfigError) {
      console.error(error.message);
      process.exit(2);
    }
    console.error(error);
    process.exit(1);
  },
);
