import type { LookupAddress, LookupOptions } from 'node:dns';
import { lookup as systemLookup } from 'node:dns/promises';
import type { ClientRequestArgs } from 'node:http';
import { Agent } from 'node:https';
import { isIP, type LookupFunction } from 'node:net';
import type { Duplex } from 'node:stream';
import { mayConnectTo, type AddressRule } from './public-address.js';
import { CONNECTIONS_PER_HOST } from './push-sender.js';

/** Every address a host name has. */
export type HostLookup = (hostname: string) => Promise<LookupAddress[]>;

/** The system's resolver, as connections use it by default. */
export const systemHostLookup: HostLookup = (hostname) => systemLookup(hostname, { all: true, verbatim: true });

/** A push endpoint whose host is, or resolves to, an address the service does not connect to. */
export class RefusedAddressError extends Error {
  readonly code = 'EPUSHADDRESS';
  constructor(
    readonly hostname: string,
    readonly address: string,
  ) {
    super(`${hostname} is not a public host (${address})`);
  }
}

export interface EndpointAgentOptions extends AddressRule {
  lookup: HostLookup;
  /** Certificates trusted instead of the system's (the tests' own endpoint). */
  ca?: string | Buffer | undefined;
}

/**
 * The lookup of the agent's connections: the name is resolved once, every address it has is
 * checked, and the connection goes to exactly the addresses checked. A name that also resolves
 * to a non-public address is refused whole, so that no later answer can lead elsewhere.
 */
function checkedLookup(options: EndpointAgentOptions): LookupFunction {
  return (hostname: string, lookupOptions: LookupOptions, callback) => {
    const family = lookupOptions.family === 'IPv4' ? 4 : lookupOptions.family === 'IPv6' ? 6 : lookupOptions.family;
    options.lookup(hostname).then(
      (found) => {
        const refused = found.find(({ address }) => !mayConnectTo(address, options));
        if (refused !== undefined) return callback(new RefusedAddressError(hostname, refused.address), '');
        const usable = found.filter((entry) => family === undefined || family === 0 || entry.family === family);
        const [first] = usable;
        if (first === undefined) {
          const error: NodeJS.ErrnoException = new Error(`${hostname} has no address`);
          error.code = 'ENOTFOUND';
          return callback(error, '');
        }
        if (lookupOptions.all === true) return callback(null, usable);
        return callback(null, first.address, first.family);
      },
      (error: NodeJS.ErrnoException) => callback(error, ''),
    );
  };
}

/** How long a connection to a push service is kept for further messages. */
const IDLE_CONNECTION_MS = 30_000;

/**
 * The HTTPS agent of web push messages. Names are resolved and checked by its lookup; an address
 * written in the endpoint itself is checked here, where no lookup happens.
 */
class EndpointAgent extends Agent {
  constructor(private readonly rule: EndpointAgentOptions) {
    super({
      // A connection kept for the next message stays bound to the address it was checked for.
      keepAlive: true,
      maxSockets: CONNECTIONS_PER_HOST,
      maxFreeSockets: CONNECTIONS_PER_HOST,
      timeout: IDLE_CONNECTION_MS,
      lookup: checkedLookup(rule),
      ...(rule.ca === undefined ? {} : { ca: rule.ca }),
    });
  }

  override createConnection(
    options: ClientRequestArgs,
    callback?: (err: Error | null, stream: Duplex) => void,
  ): Duplex | null | undefined {
    const host = (options.host ?? options.hostname ?? '').replace(/^\[(.*)\]$/, '$1');
    if (isIP(host) !== 0 && !mayConnectTo(host, this.rule)) {
      // The agent's own callback takes an error alone: the request then fails with it.
      const refuse = callback as ((err: Error) => void) | undefined;
      refuse?.(new RefusedAddressError(host, host));
      return undefined;
    }
    return super.createConnection(options, callback);
  }
}

export function endpointAgent(options: EndpointAgentOptions): Agent {
  return new EndpointAgent(options);
}
