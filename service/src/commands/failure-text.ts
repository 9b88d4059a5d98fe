import type { Config } from '../config.js';
import { describeDatabase } from './with-database.js';

interface SystemFailure {
  code: string;
  syscall: string | undefined;
}

/**
 * The first error in the chain (causes, and the attempts of an AggregateError, which Node gives
 * when it tried several addresses of one host) that carries a code.
 */
function systemFailure(error: unknown, depth = 0): SystemFailure | null {
  if (!(error instanceof Error) || depth > 8) return null;
  const code = 'code' in error && typeof error.code === 'string' ? error.code : undefined;
  if (code !== undefined && code !== '') {
    const syscall = 'syscall' in error && typeof error.syscall === 'string' ? error.syscall : undefined;
    return { code, syscall };
  }
  const inner = error instanceof AggregateError ? [...(error.errors as unknown[]), error.cause] : [error.cause];
  for (const each of inner) {
    const found = systemFailure(each, depth + 1);
    if (found !== null) return found;
  }
  return null;
}

function database(config: Config): string {
  try {
    return describeDatabase(config);
  } catch {
    return 'the database of DATABASE_URL';
  }
}

const UNREACHABLE: Record<string, string> = {
  ECONNREFUSED: 'refuses connections (is it running?)',
  ECONNRESET: 'closed the connection',
  ETIMEDOUT: 'does not answer',
  EHOSTUNREACH: 'cannot be reached from this computer',
  ENETUNREACH: 'cannot be reached from this computer',
  ENOTFOUND: 'has a host name that cannot be found',
  EAI_AGAIN: 'has a host name that cannot be found',
};

/**
 * One line that says what went wrong and what to do, for the failures a person running the
 * service can mend: the database cannot be reached or refuses the sign-in, the port is taken, the
 * data folder cannot be written. Null for anything else.
 */
export function failureText(error: unknown, config: Config): string | null {
  const failure = systemFailure(error);
  if (failure === null) return null;
  const { code, syscall } = failure;
  const where = `${config.host}:${config.port}`;
  const fix = 'correct DATABASE_URL, or leave it unset to use the SQLite file in DATA_DIR';
  const reason = UNREACHABLE[code];
  if (reason !== undefined && syscall !== 'listen') {
    const todo =
      code === 'ENOTFOUND' || code === 'EAI_AGAIN'
        ? `${fix.charAt(0).toUpperCase()}${fix.slice(1)}`
        : `Start it, or ${fix}`;
    return `The database cannot be reached: ${database(config)} ${reason}. ${todo}.`;
  }
  switch (code) {
    case '28P01':
    case '28000':
      return `The database refused to sign in: ${database(config)}. Check the user and password in DATABASE_URL.`;
    case '3D000':
      return `The database does not exist: ${database(config)}. Create it (createdb NAME), or ${fix}.`;
    case 'EADDRINUSE':
      return `The address ${where} is already in use. Stop the program that listens there, or choose another port with PORT.`;
    case 'EADDRNOTAVAIL':
      return `The address ${where} is not one of this computer's. Set HOST to one of its addresses (0.0.0.0 for all).`;
    case 'EACCES':
      return syscall === 'listen'
        ? `This user may not listen on ${where}. Choose a port above 1023 with PORT.`
        : `The data folder ${config.dataDir} cannot be written. Choose another with DATA_DIR, or let this user write there.`;
    case 'SQLITE_CANTOPEN':
      return `The SQLite file in ${config.dataDir} cannot be opened. Choose another folder with DATA_DIR, or let this user write there.`;
    default:
      return null;
  }
}
