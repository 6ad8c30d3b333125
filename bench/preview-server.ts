// The production build in dist/, served by `vite preview` for a benchmark.
import { spawn } from 'node:child_process';

export interface PreviewServer {
  /** The address the browser opens: "http://localhost:<port>". */
  readonly origin: string;
  stop(): void;
}

/**
 * Serves dist/ on 127.0.0.1 at `port` (with `env`, e.g. FARM_SERVICE_PORT for its proxy) and
 * resolves once the server answers; a server that ends first rejects with what it printed.
 */
export async function startPreview(
  port: number,
  env: Record<string, string> = {},
): Promise<PreviewServer> {
  const child = spawn(
    'npx',
    ['vite', 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort'],
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true, env: { ...process.env, ...env } },
  );
  let printed = '';
  child.stderr.on('data', (chunk: Buffer) => void (printed += chunk.toString()));
  let ended: string | null = null;
  let stopping = false;
  child.on('exit', (code, signal) => {
    ended = `the preview server ended (${code ?? signal}): ${printed.slice(-2000)}`;
    if (!stopping) console.error(ended);
  });
  const stop = () => {
    stopping = true;
    try {
      process.kill(-child.pid!);
    } catch {
      // Already ended.
    }
  };
  // 127.0.0.1, not "localhost": Node may try ::1 first, where nothing listens.
  const probe = `http://127.0.0.1:${port}/`;
  const giveUp = Date.now() + 60_000;
  for (;;) {
    if (ended) throw new Error(ended);
    try {
      if ((await fetch(probe)).ok) break;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > giveUp) {
      stop();
      throw new Error(`the preview server did not answer at ${probe} within a minute`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { origin: `http://localhost:${port}`, stop };
}
