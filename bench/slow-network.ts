// A slow phone network in front of a local server: every connection through it shares one link
// of a given rate each way, and each chunk arrives half a round trip after it left the link.
// It applies to the page and its service worker alike, which throttling a page does not.
import { createServer, connect, type Socket } from 'node:net';

export interface SlowNetwork {
  readonly port: number;
  /** Bytes delivered to the browser so far. */
  readonly bytesDown: number;
  close(): Promise<void>;
}

/** One direction of the link: chunks leave one after another at `bytesPerSecond`. */
function link(bytesPerSecond: number, oneWayMs: number) {
  let freeAt = 0;
  /** When a chunk of `bytes` handed over now arrives. */
  return (bytes: number): number => {
    freeAt = Math.max(performance.now(), freeAt) + (bytes / bytesPerSecond) * 1000;
    return freeAt + oneWayMs;
  };
}

/**
 * Passes each chunk on when the link delivers it, strictly in order: timers set one per chunk
 * could fire out of order (their delays are rounded to milliseconds) and corrupt the stream.
 */
function relay(
  from: Socket,
  to: Socket,
  arrival: (bytes: number) => number,
  delivered?: (bytes: number) => void,
) {
  const queue: { at: number; chunk: Buffer | null }[] = [];
  let timer: NodeJS.Timeout | null = null;
  const drain = () => {
    timer = null;
    while (queue.length > 0 && queue[0].at <= performance.now()) {
      const { chunk } = queue.shift()!;
      if (to.destroyed) continue;
      if (chunk === null) to.end();
      else {
        to.write(chunk);
        delivered?.(chunk.byteLength);
      }
    }
    if (queue.length > 0) timer = setTimeout(drain, Math.max(0, queue[0].at - performance.now()));
  };
  const push = (chunk: Buffer | null) => {
    queue.push({ at: arrival(chunk?.byteLength ?? 0), chunk });
    timer ??= setTimeout(drain, Math.max(0, queue[0].at - performance.now()));
  };
  from.on('data', (chunk: Buffer) => push(chunk));
  from.on('end', () => push(null));
  from.on('error', () => to.destroy());
}

export async function startSlowNetwork(
  targetPort: number,
  { kbps, rttMs }: { kbps: number; rttMs: number },
): Promise<SlowNetwork> {
  const bytesPerSecond = (kbps * 1000) / 8;
  const down = link(bytesPerSecond, rttMs / 2);
  const up = link(bytesPerSecond, rttMs / 2);
  let bytesDown = 0;
  const sockets = new Set<Socket>();
  const server = createServer((client) => {
    const upstream = connect(targetPort, '127.0.0.1');
    sockets.add(client).add(upstream);
    client.on('close', () => sockets.delete(client));
    upstream.on('close', () => sockets.delete(upstream));
    relay(client, upstream, up);
    relay(upstream, client, down, (bytes) => void (bytesDown += bytes));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return {
    port: address.port,
    get bytesDown() {
      return bytesDown;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
