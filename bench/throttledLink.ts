// A slow link for the benchmarks: a TCP proxy on the loopback interface in front of the demo server
// that lets bytes through at a fixed rate in each direction (shared by every connection, as one
// phone's link is) and delays each chunk by half the round trip each way.
import { createServer, connect, type AddressInfo, type Socket } from 'node:net';

export interface LinkOptions {
  /** Bits per second in each direction; 0 leaves the rate unlimited. */
  bitsPerSecond: number;
  /** Added round trip in ms (half of it each way). */
  roundTripMs: number;
}

export interface ThrottledLink {
  /** The proxy's address, e.g. "http://127.0.0.1:40123". */
  url: string;
  /** Bytes passed towards the browser so far. */
  bytesDown(): number;
  close(): Promise<void>;
}

/** One direction of the link: chunks leave in order, each after the ones before it have gone through. */
class Direction {
  /** When the link is free again (ms, performance.now clock). */
  private freeAt = 0;
  bytes = 0;

  constructor(private readonly options: LinkOptions) {}

  send(chunk: Buffer, to: Socket): void {
    const now = performance.now();
    const wire = this.options.bitsPerSecond ? (chunk.length * 8 * 1000) / this.options.bitsPerSecond : 0;
    this.freeAt = Math.max(this.freeAt, now) + wire;
    this.bytes += chunk.length;
    const delay = this.freeAt - now + this.options.roundTripMs / 2;
    setTimeout(() => {
      if (!to.destroyed) to.write(chunk);
    }, delay);
  }

  /** Ends `to` after the chunks already sent have arrived. */
  end(to: Socket): void {
    const delay = Math.max(this.freeAt - performance.now(), 0) + this.options.roundTripMs / 2;
    setTimeout(() => to.end(), delay);
  }
}

/** Starts the proxy to `target` (an "http://host:port" address) on a free loopback port. */
export async function startThrottledLink(target: string, options: LinkOptions): Promise<ThrottledLink> {
  const { hostname, port } = new URL(target);
  const up = new Direction(options);
  const down = new Direction(options);
  const sockets = new Set<Socket>();
  const server = createServer((client) => {
    const upstream = connect(Number(port), hostname);
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
      // A reset by either side ends the pair; the error is the browser's or server's own business.
      s.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
    }
    client.on('data', (chunk: Buffer) => up.send(chunk, upstream));
    upstream.on('data', (chunk: Buffer) => down.send(chunk, client));
    client.on('end', () => up.end(upstream));
    upstream.on('end', () => down.end(client));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port: own } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${own}`,
    bytesDown: () => down.bytes,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
