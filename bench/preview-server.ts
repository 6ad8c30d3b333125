// The production build in dist/, served by `vite preview` for a benchmark.
import { spawn } from 'node:child_process';

export interface PreviewServer {
  /** The address the browser opens: "http://localhost:<port>". */
  readonly origin: string;
  stop(): void;
}

/**
 * Serves dist/ on 127.0.0.1 at `port` (with `env`, e.g. FARM_SERVICE_PORT for its proxy) and
 * resolves once the server says where it listens; a server that ends first rejects with what it
 * printed.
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
  let printed = '';
  let stopping = false;
  const stop = () => {
    stopping = true;
    try {
      process.kill(-child.pid!);
    } catch {
      // Already ended.
    }
  };
  // Ready once it prints its own address: another server already on the port would answer a
  // probe, while ours ends refusing the port.
  await new Promise<void>((resolve, reject) => {
    const giveUp = setTimeout(() => {
      stop();
      reject(new Error(`the preview server printed no address within a minute: ${printed}`));
    }, 60_000);
    const hear = (chunk: Buffer) => {
      printed += chunk.toString();
      if (printed.includes(`${origin}/`)) {
        clearTimeout(giveUp);
        resolve();
      }
    };
    child.stdout.on('data', hear);
    child.stderr.on('data', hear);
    child.on('error', (error) => {
      clearTimeout(giveUp);
      reject(error);
    });
    child.on('exit', (code, signal) => {
      clearTimeout(giveUp);
      const ended = `the preview server ended (${code ?? signal}): ${printed.slice(-2000)}`;
      if (!stopping) console.error(ended);
      reject(new Error(ended));
    });
  });
  return { origin, stop };
}
