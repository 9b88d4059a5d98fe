import { createServer, connect, type Socket } from 'node:net';

/** A link between the browser and the service that drops every so many bytes. */
export interface CuttingProxy {
  readonly port: number;
  /** Bytes the client sent over the link since the last `reset`, the requests' and the photos'. */
  readonly bytesFromClient: number;
  /** Times the link dropped since the last `reset`. */
  readonly cuts: number;
  reset(): void;
  close(): Promise<void>;
}

/**
 * A TCP proxy of the test's own in front of the service, standing for a venue's Wi-Fi: each time
 * another `cutEveryBytes` have gone from the client over it, the link drops, and every connection
 * open on it is cut at once (the service still gets the bytes sent before the drop; the client
 * sees its connections reset). Null never drops. It holds no more than the service reads, as a
 * real link does; what the service sends back passes uncounted. It listens on `listenPort`, or
 * on a free port when none is given.
 */
export async function startCuttingProxy(
  targetPort: number,
  cutEveryBytes: number | null,
  listenPort = 0,
): Promise<CuttingProxy> {
  let bytesFromClient = 0;
  let cuts = 0;
  /** Bytes since the link last dropped. */
  let sinceDrop = 0;
  const links = new Set<{ client: Socket; upstream: Socket }>();

  const drop = (): void => {
    cuts += 1;
    sinceDrop = 0;
    for (const { client, upstream } of links) {
      client.destroy();
      upstream.end();
    }
    links.clear();
  };

  const server = createServer((client) => {
    const upstream = connect(targetPort, '127.0.0.1');
    const link = { client, upstream };
    links.add(link);
    const cut = (): void => {
      links.delete(link);
      client.destroy();
      upstream.destroy();
    };
    client.on('data', (chunk: Buffer) => {
      const room = cutEveryBytes === null ? chunk.length : cutEveryBytes - sinceDrop;
      const passed = chunk.length >= room ? chunk.subarray(0, room) : chunk;
      bytesFromClient += passed.length;
      sinceDrop += passed.length;
      if (!upstream.write(passed)) client.pause();
      if (passed.length < chunk.length || sinceDrop === cutEveryBytes) drop();
    });
    upstream.on('drain', () => client.resume());
    upstream.on('data', (chunk: Buffer) => {
      if (!client.write(chunk)) upstream.pause();
    });
    client.on('drain', () => upstream.resume());
    client.on('end', () => upstream.end());
    upstream.on('end', () => client.end());
    for (const socket of [client, upstream]) {
      socket.on('error', cut);
      socket.on('close', cut);
    }
  });
  await new Promise<void>((resolve) => server.listen(listenPort, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('The proxy has no port.');
  return {
    port: address.port,
    get bytesFromClient() {
      return bytesFromClient;
    },
    get cuts() {
      return cuts;
    },
    reset() {
      bytesFromClient = 0;
      cuts = 0;
      sinceDrop = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        drop();
        server.close(() => resolve());
      }),
  };
}
