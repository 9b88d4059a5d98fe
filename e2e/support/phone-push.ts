import { execFileSync } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { existsSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import { e2eDataDir } from './server';

/*
 * The phones' push service of the browser tests: the service sends its phone push messages here
 * (PHONE_PUSH_SEND_URL and PHONE_PUSH_TOKEN_URL), and a test reads what arrived for a device's
 * token. The port is one the system hands out, chosen once by the configuration and passed to the
 * test processes in E2E_PHONE_PUSH_PORT.
 */

const PROJECT_ID = 'wedding-e2e';

function systemPort(): string {
  return execFileSync(process.execPath, [
    '-e',
    "const s = require('node:net').createServer().listen(0, '127.0.0.1', () => { process.stdout.write(String(s.address().port)); s.close(); });",
  ]).toString();
}

/** The service's settings that send phone push to this endpoint; its service account is made once per run. */
export function phonePushSettings(): Record<string, string> {
  process.env.E2E_PHONE_PUSH_PORT ??= systemPort();
  const credentials = join(e2eDataDir, 'phone-push-account.json');
  if (!existsSync(credentials)) {
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    writeFileSync(
      credentials,
      JSON.stringify({
        type: 'service_account',
        project_id: PROJECT_ID,
        private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
        client_email: `sender@${PROJECT_ID}.test`,
        token_uri: `${phonePushOrigin()}/token`,
      }),
    );
  }
  return {
    PHONE_PUSH_PROJECT_ID: PROJECT_ID,
    PHONE_PUSH_CREDENTIALS: credentials,
    PHONE_PUSH_SEND_URL: phonePushOrigin(),
    PHONE_PUSH_TOKEN_URL: `${phonePushOrigin()}/token`,
  };
}

function phonePushOrigin(): string {
  return `http://127.0.0.1:${process.env.E2E_PHONE_PUSH_PORT ?? ''}`;
}

export interface PhoneMessage {
  title: string;
  body: string;
}

/** The endpoint, listening while a test needs it: every access token is taken, every message kept by its token. */
export class PhonePushService {
  private readonly received = new Map<string, PhoneMessage[]>();

  private constructor(private readonly server: Server) {}

  static async start(): Promise<PhonePushService> {
    const holder: { service?: PhonePushService } = {};
    const server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        response.setHeader('content-type', 'application/json');
        if (request.url === '/token') {
          response.end(JSON.stringify({ access_token: 'e2e-access', expires_in: 3600, token_type: 'Bearer' }));
          return;
        }
        const { message } = JSON.parse(Buffer.concat(chunks).toString('utf8')) as {
          message: { token: string; notification: PhoneMessage };
        };
        holder.service?.keep(message.token, message.notification);
        response.end(JSON.stringify({ name: `projects/${PROJECT_ID}/messages/1` }));
      });
    });
    const port = Number(process.env.E2E_PHONE_PUSH_PORT);
    await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
    holder.service = new PhonePushService(server);
    return holder.service;
  }

  messagesTo(token: string): PhoneMessage[] {
    return this.received.get(token) ?? [];
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private keep(token: string, message: PhoneMessage): void {
    this.received.set(token, [...this.messagesTo(token), { title: message.title, body: message.body }]);
  }
}
