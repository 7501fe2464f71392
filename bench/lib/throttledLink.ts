import { createServer, connect, type AddressInfo, type Server, type Socket } from 'node:net';

/** A link between client and server: the same for curl and the browser, unlike DevTools throttling. */
export type LinkProfile = { name: string; bitsPerSecond: number; roundTripMs: number };

export const TWENTY_MBIT: LinkProfile = {
  name: '20 Mbit/s, 50 ms',
  bitsPerSecond: 20e6,
  roundTripMs: 50,
};

export type ThrottledLink = { url: string; close: () => Promise<void> };

const TICK_MS = 10;

/**
 * A TCP proxy on a free loopback port in front of `target` (an http://host:port/ address): every
 * byte is held back half the round trip each way, and the server's bytes are paced to the rate
 * shared by all connections, as on one access link.
 */
export async function startThrottledLink(
  target: string,
  profile: LinkProfile,
): Promise<ThrottledLink> {
  const { hostname, port } = new URL(target);
  const bytesPerTick = (profile.bitsPerSecond / 8) * (TICK_MS / 1000);
  const oneWayMs = profile.roundTripMs / 2;
  // Server-to-client bytes of every connection, in arrival order, let out at the link's rate.
  const queue: { socket: Socket; chunk: Buffer; dueAt: number }[] = [];
  const timer = setInterval(() => {
    let budget = bytesPerTick;
    const now = Date.now();
    while (budget > 0 && queue.length > 0 && queue[0].dueAt <= now) {
      const head = queue[0];
      if (head.chunk.length <= budget) {
        budget -= head.chunk.length;
        queue.shift();
        if (!head.socket.destroyed) head.socket.write(head.chunk);
      } else {
        const part = head.chunk.subarray(0, budget);
        head.chunk = head.chunk.subarray(budget);
        budget = 0;
        if (!head.socket.destroyed) head.socket.write(part);
      }
    }
  }, TICK_MS);
  const sockets = new Set<Socket>();
  const server: Server = createServer((client) => {
    const upstream = connect(Number(port), hostname);
    sockets.add(client);
    sockets.add(upstream);
    client.on('data', (chunk) =>
      setTimeout(() => !upstream.destroyed && upstream.write(chunk), oneWayMs),
    );
    upstream.on('data', (chunk) => {
      queue.push({ socket: client, chunk, dueAt: Date.now() + oneWayMs });
      // Let the server feel the link: stop reading while much is waiting.
      if (queue.length > 256 && !upstream.isPaused()) {
        upstream.pause();
        const resume = setInterval(() => {
          if (queue.length < 64) {
            clearInterval(resume);
            upstream.resume();
          }
        }, TICK_MS);
      }
    });
    const end = () => {
      // Whatever is still queued for this client goes first.
      const flush = setInterval(() => {
        if (!queue.some((entry) => entry.socket === client)) {
          clearInterval(flush);
          client.end();
        }
      }, TICK_MS);
    };
    upstream.on('end', end);
    upstream.on('error', () => client.destroy());
    client.on('error', () => upstream.destroy());
    client.on('close', () => {
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: () =>
      new Promise<void>((done) => {
        clearInterval(timer);
        for (const socket of sockets) socket.destroy();
        server.close(() => done());
      }),
  };
}
