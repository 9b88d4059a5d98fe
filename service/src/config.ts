import { fileURLToPath } from 'node:url';
import { isIP } from 'node:net';
import { isAbsolute, join, resolve } from 'node:path';
import { MediaSettingError, mediaSettings, type MediaSettings } from './media/media-settings.js';

export interface Config {
  port: number;
  host: string;
  /** Scheme, host and port the guests' phones reach the service at, without a trailing "/". */
  publicUrl: string;
  /** Holds the SQLite file (when no DATABASE_URL) and the photos (media/). Absolute. */
  dataDir: string;
  databaseUrl: string | undefined;
  /** "console", "file:PATH" or "webhook:URL"; empty means the default for NODE_ENV. */
  smsSender: string;
  smsWebhookToken: string | undefined;
  nodeEnv: string;
  /** The built guest app, served at "/". */
  appDir: string;
  /** The built couple's console, served at "/couple/". */
  consoleDir: string;
  /**
   * The proxies in front of the service whose X-Forwarded-For entries are believed: addresses or
   * subnets ("10.0.0.0/8, 127.0.0.1"), or false. TRUST_PROXY=1 trusts loopback only (a proxy on
   * the same machine): with HOST=0.0.0.0 every phone on the venue's network has a private
   * address, so private ranges are believed only when listed. Only entries such a proxy appended
   * count: what a client writes into the header itself must not choose the address that the limits count.
   */
  trustProxy: string | false;
  /**
   * How old a media file that no row names must be before the start-up sweep removes it
   * (STAGING_WINDOW in seconds, default 600): long enough for any request, on any instance, to
   * move its photos into place and commit their rows.
   */
  stagingWindowMs: number;
  /**
   * The keys push messages are signed with (base64url, as web-push writes them). Both or neither:
   * without them the service makes a pair on first start and keeps it in DATA_DIR/vapid.json.
   */
  vapidPublicKey: string | undefined;
  vapidPrivateKey: string | undefined;
  /** How push services reach whoever runs the service: an https address or "mailto:...". */
  vapidSubject: string;
  /** One log line per request on stdout; off by default in production, where it costs throughput. */
  requestLog: boolean;
  /** Push messages to the phone build's tokens; undefined (phone tokens skipped) unless set up. */
  phonePush: PhonePushSettings | undefined;
  /**
   * Minutes before a function starts that its invited guests get a reminder (REMINDER_MINUTES,
   * default 30; 0 sends none). A wedding's import file may set its own.
   */
  reminderMinutes: number;
  /**
   * OPEN_SIGNUP=1: a registration from the landing screen creates its wedding at once, with the
   * registrant as owner; otherwise (the default) it waits for the operator's `approve`.
   */
  openSignup: boolean;
  /**
   * UPLOADS_DIR (default DATA_DIR/uploads): the pieces of photos uploaded in parts. Instances
   * behind a balancer that sends each request anywhere share it (one disk, or a shared volume).
   */
  uploadsDir: string;
  /** Where the photos are kept (MEDIA_STORE and the bucket's settings) and MEDIA_PUBLIC_URL. */
  media: MediaSettings;
}

/** The phones' push service: its HTTP v1 interface and the service account that may send. */
export interface PhonePushSettings {
  /** The project the phone build's tokens belong to (PHONE_PUSH_PROJECT_ID). */
  projectId: string;
  /** The service account's JSON file (PHONE_PUSH_CREDENTIALS), absolute. */
  credentialsFile: string;
  /** Where messages are sent, without a trailing "/" (PHONE_PUSH_SEND_URL). */
  sendUrl: string;
  /** Where access tokens are fetched when not where the credentials say (PHONE_PUSH_TOKEN_URL). */
  tokenUrl: string | undefined;
}

export const PHONE_PUSH_SEND_URL = 'https://fcm.googleapis.com';

/** The longest lead of a reminder: a week. */
export const MAX_REMINDER_MINUTES = 7 * 24 * 60;

export class ConfigError extends Error {}

/** The data folder without DATA_DIR: the repository root's ./data, whichever folder a command is started in. */
const DEFAULT_DATA_DIR = fileURLToPath(new URL('../../data', import.meta.url));

/**
 * Relative paths in settings and arguments are taken from the folder the command was started in.
 * npm runs the scripts in their package's folder but keeps the caller's folder in INIT_CWD (a
 * script that runs npm again hands it that script's folder instead, hence `npm run service` runs
 * the service directly).
 */
export function startFolder(env: NodeJS.ProcessEnv = process.env): string {
  return env.INIT_CWD ?? process.cwd();
}

export function resolveFromStart(path: string, env: NodeJS.ProcessEnv = process.env): string {
  return isAbsolute(path) ? path : resolve(startFolder(env), path);
}

const LOOPBACK_ONLY = 'loopback';

const RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isProxyEntry(entry: string): boolean {
  if (RANGE_NAMES.has(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  return rest.length === 0 && isIP(address) !== 0 && (prefix === undefined || /^\d{1,3}$/.test(prefix));
}

function trustedProxies(setting: string | undefined): string | false {
  const value = (setting ?? '').trim();
  if (value === '' || value === '0' || value === 'false') return false;
  if (value === '1' || value === 'true') return LOOPBACK_ONLY;
  if (!value.split(',').every((entry) => isProxyEntry(entry.trim())))
    throw new ConfigError(`TRUST_PROXY must be 1 or a list of proxy addresses or subnets, not "${value}".`);
  return value;
}

function requestLogSetting(setting: string | undefined, nodeEnv: string): boolean {
  const value = (setting ?? '').trim();
  if (value === '') return nodeEnv !== 'production';
  if (value === '1' || value === 'true') return true;
  if (value === '0' || value === 'false') return false;
  throw new ConfigError(`REQUEST_LOG must be 1 or 0, not "${value}".`);
}

function openSignupSetting(setting: string | undefined): boolean {
  const value = (setting ?? '').trim();
  if (value === '' || value === '0') return false;
  if (value === '1') return true;
  throw new ConfigError(`OPEN_SIGNUP must be 1 or 0, not "${value}".`);
}

function reminderMinutesSetting(setting: string | undefined): number {
  const value = (setting ?? '').trim();
  if (value === '') return 30;
  const minutes = Number(value);
  if (!/^\d+$/.test(value) || minutes > MAX_REMINDER_MINUTES)
    throw new ConfigError(
      `REMINDER_MINUTES must be a whole number of minutes from 0 to ${MAX_REMINDER_MINUTES}, not "${value}".`,
    );
  return minutes;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new ConfigError(`PORT must be a port number, not "${env.PORT}".`);
  const publicUrl = (env.PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, '');
  if (!/^https?:\/\/[^/]+/.test(publicUrl))
    throw new ConfigError(`PUBLIC_URL must be an http or https address, not "${publicUrl}".`);
  const smsSender = env.SMS_SENDER ?? '';
  const windowSeconds =
    env.STAGING_WINDOW === undefined || env.STAGING_WINDOW === '' ? 600 : Number(env.STAGING_WINDOW);
  if (!Number.isInteger(windowSeconds) || windowSeconds < 0)
    throw new ConfigError(`STAGING_WINDOW must be a whole number of seconds, not "${env.STAGING_WINDOW}".`);
  const vapidPublicKey = env.VAPID_PUBLIC_KEY || undefined;
  const vapidPrivateKey = env.VAPID_PRIVATE_KEY || undefined;
  if ((vapidPublicKey === undefined) !== (vapidPrivateKey === undefined))
    throw new ConfigError('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are set together or not at all.');
  const vapidSubject = env.VAPID_SUBJECT || defaultVapidSubject(publicUrl);
  if (!/^(https:\/\/[^/]+|mailto:[^@\s]+@[^@\s]+)/.test(vapidSubject))
    throw new ConfigError(`VAPID_SUBJECT must be an https address or a mailto: address, not "${vapidSubject}".`);
  const nodeEnv = env.NODE_ENV || 'development';
  const dataDir = env.DATA_DIR ? resolveFromStart(env.DATA_DIR, env) : DEFAULT_DATA_DIR;
  const phonePush = phonePushSettings(env);
  return {
    port,
    host: env.HOST || '127.0.0.1',
    publicUrl,
    dataDir,
    databaseUrl: env.DATABASE_URL || undefined,
    smsSender: smsSender.startsWith('file:') ? `file:${resolveFromStart(smsSender.slice(5), env)}` : smsSender,
    smsWebhookToken: env.SMS_WEBHOOK_TOKEN || undefined,
    nodeEnv,
    appDir: fileURLToPath(new URL('../../app/dist', import.meta.url)),
    consoleDir: fileURLToPath(new URL('../../console/dist', import.meta.url)),
    trustProxy: trustedProxies(env.TRUST_PROXY),
    stagingWindowMs: windowSeconds * 1000,
    vapidPublicKey,
    vapidPrivateKey,
    vapidSubject,
    requestLog: requestLogSetting(env.REQUEST_LOG, nodeEnv),
    phonePush,
    reminderMinutes: reminderMinutesSetting(env.REMINDER_MINUTES),
    openSignup: openSignupSetting(env.OPEN_SIGNUP),
    media: mediaSettingsOf(env),
    uploadsDir: env.UPLOADS_DIR ? resolveFromStart(env.UPLOADS_DIR, env) : join(dataDir, 'uploads'),
  };
}

function mediaSettingsOf(env: NodeJS.ProcessEnv): MediaSettings {
  try {
    return mediaSettings(env);
  } catch (error) {
    if (error instanceof MediaSettingError) throw new ConfigError(error.message);
    throw error;
  }
}

function httpAddress(name: string, value: string): string {
  if (!/^https?:\/\/[^/]+/.test(value))
    throw new ConfigError(`${name} must be an http or https address, not "${value}".`);
  return value.replace(/\/+$/, '');
}

function phonePushSettings(env: NodeJS.ProcessEnv): PhonePushSettings | undefined {
  const projectId = env.PHONE_PUSH_PROJECT_ID || undefined;
  const credentials = env.PHONE_PUSH_CREDENTIALS || undefined;
  if ((projectId === undefined) !== (credentials === undefined))
    throw new ConfigError('PHONE_PUSH_PROJECT_ID and PHONE_PUSH_CREDENTIALS are set together or not at all.');
  if (projectId === undefined || credentials === undefined) return undefined;
  if (!/^[A-Za-z0-9][A-Za-z0-9:._-]*$/.test(projectId))
    throw new ConfigError(
      `PHONE_PUSH_PROJECT_ID must be a project id such as wedding-guests-1234, not "${projectId}".`,
    );
  return {
    projectId,
    credentialsFile: resolveFromStart(credentials, env),
    sendUrl: httpAddress('PHONE_PUSH_SEND_URL', env.PHONE_PUSH_SEND_URL || PHONE_PUSH_SEND_URL),
    tokenUrl: env.PHONE_PUSH_TOKEN_URL ? httpAddress('PHONE_PUSH_TOKEN_URL', env.PHONE_PUSH_TOKEN_URL) : undefined,
  };
}

/** The public address when it is https; else a mailbox at its host, which push services accept. */
function defaultVapidSubject(publicUrl: string): string {
  const url = new URL(publicUrl);
  return url.protocol === 'https:' ? url.origin : `mailto:push@${url.hostname}`;
}
