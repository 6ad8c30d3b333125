// The production build in dist/, served by `vite preview` for a benchmark.
import { spawn } from 'node:child_process';
import { serving } from '../e2e/serving';

export interface PreviewServer {
  /** The address the browser opens: "http://localhost:<port>". */
  readonly origin: string;
  stop(): void;
}

/**
 * Serves dist/ on 127.0.0.1 at `port` (with `env`, e.g. FARM_SERVICE_PORT for its proxy) and
 * resolves once the server says where it listens; a server that ends first rejects with what it
 * printed, and one that ends later says so.
 */
export async function startPreview(
  port: number,
  env: Record<string, string> = {},
): Promise<PreviewServer> {
  const child = spawn(
    'npx',
    ['vite', 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort'],
    { stdio: ['ignore', 'pipe', 'pipe'], detached: true, env: { ...process.env, ...env } },
  );
  const origin = `http://localhost:${port}`;
  let stopping = false;
  const stop = () => {
    stopping = true;
    try {
      process.kill(-child.pid!);
    } catch {
      // Already ended.
    }
  };
  const listening = serving(child, port);
  let started = false;
  child.once('exit', (code, signal) => {
    if (started && !stopping) console.error(`the preview server ended (${code ?? signal})`);
  });
  let giveUp: NodeJS.Timeout | undefined;
  try {
    await Promise.race([
      listening,
      new Promise((_, reject) => {
        giveUp = setTimeout(
          () => reject(new Error('the preview server printed no address within a minute')),
          60_000,
        );
      }),
    ]);
  } catch (error) {
    stop();
    throw error;
  } finally {
    clearTimeout(giveUp);
  }
  started = true;
  return { origin, stop };
}
