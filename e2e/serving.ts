import type { ChildProcess } from 'node:child_process';

/**
 * Resolves once `server` (a `vite preview`) prints the address of `port`; rejects when it ends
 * first, with what it printed. Another server already on the port would answer a request, so
 * the printed address is what tells that ours listens.
 */
export function serving(server: ChildProcess, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    let printed = '';
    const hear = (chunk: Buffer) => {
      // eslint-disable-next-line no-control-regex -- the colours of a terminal, if any
      printed += chunk.toString().replace(/\u001b\[[0-9;]*m/g, '');
      if (printed.includes(`//localhost:${port}/`)) resolve();
    };
    server.stdout?.on('data', hear);
    server.stderr?.on('data', hear);
    server.once('error', reject);
    server.once('exit', (code, signal) =>
      reject(new Error(`the preview server ended (${code ?? signal}): ${printed.slice(-2000)}`)),
    );
  });
}
