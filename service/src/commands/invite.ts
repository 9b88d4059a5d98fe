import { existsSync, statSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { resolveFromStart, startFolder, type Config } from '../config.js';
import { drawInviteCard } from '../wedding/invite-card.js';
import { CommandError, type Command } from './command.js';
import { withDatabase } from './with-database.js';

const USAGE = 'Usage: invite CODE [--out FILE]';

/** The address that opens the app at the code step with this wedding's code. */
export function joinLink(publicUrl: string, code: string): string {
  return `${publicUrl}/join/${encodeURIComponent(code)}`;
}

interface InviteArgs {
  code: string;
  /** The files' path without ".svg" and ".png". */
  base: string;
}

function parse(args: string[]): InviteArgs {
  let code: string | undefined;
  let out: string | undefined;
  for (let at = 0; at < args.length; at++) {
    const arg = args[at] ?? '';
    if (arg === '--out' && out === undefined && at + 1 < args.length) out = args[++at];
    else if (arg.startsWith('--out=') && out === undefined) out = arg.slice('--out='.length);
    else if (!arg.startsWith('-') && code === undefined) code = arg;
    else throw new CommandError(USAGE);
  }
  if (code === undefined || code === '' || out === '') throw new CommandError(USAGE);
  if (out === undefined) return { code, base: join(startFolder(), `invite-${code.replace(/[^A-Za-z0-9]/g, '_')}`) };
  const path = resolveFromStart(out);
  if (out.endsWith('/') || (existsSync(path) && statSync(path).isDirectory()))
    throw new CommandError(`--out names a file, without ".svg" or ".png": "${out}" is a folder.`);
  return { code, base: path.replace(/\.(svg|png)$/i, '') };
}

/** Whether phones on the network cannot reach the address. */
function isLocalOnly(publicUrl: string): boolean {
  const host = new URL(publicUrl).hostname;
  return host === 'localhost' || host.startsWith('127.') || host === '[::1]';
}

export const inviteCommand: Command = {
  usage: 'invite CODE [--out FILE]      print the join link of a wedding, write its QR code (FILE.svg, FILE.png)',
  async run(args, config: Config) {
    const { code, base } = parse(args);
    const wedding = await withDatabase(config, ({ db }) =>
      db.selectFrom('weddings').select(['bride_name', 'groom_name']).where('code', '=', code).executeTakeFirst(),
    );
    if (wedding === undefined) {
      console.error(`There is no wedding with the code "${code}".`);
      return 1;
    }
    const link = joinLink(config.publicUrl, code);
    const card = await drawInviteCard(link, `${wedding.bride_name} & ${wedding.groom_name}`);
    await mkdir(dirname(base), { recursive: true });
    await writeFile(`${base}.svg`, card.svg);
    await writeFile(`${base}.png`, card.png);
    console.log(link);
    console.log(`Wrote the QR code to ${base}.svg and ${base}.png (${card.width} × ${card.height} pixels).`);
    if (isLocalOnly(config.publicUrl))
      console.error(
        `Phones cannot open ${config.publicUrl}: set PUBLIC_URL to the address guests reach the service at.`,
      );
    return 0;
  },
};
