import { Agent as HttpAgent, request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';

/** A push service's answer, read whole. */
export interface ServiceAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/** The most of an answer that is read: push services answer with a few hundred bytes. */
const MAX_ANSWER_BYTES = 64 * 1024;
/** How long a connection is kept for further requests. */
const IDLE_CONNECTION_MS = 30_000;

/**
 * The connections to the phones' push service and its token endpoint (https, or http for a
 * proxy or a test on the same machine): at most `perHost` open to one host and port at once,
 * further requests waiting for one of them, and kept open for the next requests.
 */
export class ServiceConnections {
  private readonly http: HttpAgent;
  private readonly https: HttpsAgent;

  constructor(perHost: number) {
    const options = { keepAlive: true, maxSockets: perHost, maxFreeSockets: perHost, timeout: IDLE_CONNECTION_MS };
    this.http = new HttpAgent(options);
    this.https = new HttpsAgent(options);
  }

  /** POSTs `body`; fails when no answer came within `timeoutMs` (waiting for a connection included). */
  post(url: string, headers: Record<string, string>, body: string, timeoutMs: number): Promise<ServiceAnswer> {
    const secure = url.startsWith('https:');
    const send = secure ? httpsRequest : httpRequest;
    return new Promise((resolve, reject) => {
      const request = send(
        url,
        {
          method: 'POST',
          agent: secure ? this.https : this.http,
          headers: { ...headers, 'content-length': String(Buffer.byteLength(body)) },
          signal: AbortSignal.timeout(timeoutMs),
        },
        (response) => {
          const chunks: Buffer[] = [];
          let size = 0;
          response.on('data', (chunk: Buffer) => {
            size += chunk.length;
            if (size <= MAX_ANSWER_BYTES) chunks.push(chunk);
          });
          response.on('end', () =>
            resolve({
              status: response.statusCode ?? 0,
              headers: response.headers,
              body: Buffer.concat(chunks).toString('utf8'),
            }),
          );
          response.on('error', reject);
        },
      );
      request.on('error', reject);
      request.end(body);
    });
  }

  close(): void {
    this.http.destroy();
    this.https.destroy();
  }
}

/** The JSON an answer holds, or null when it holds none. */
export function parsedJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
