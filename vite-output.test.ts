import type { AddressInfo } from 'node:net';
import { stripVTControlCharacters } from 'node:util';
import { createLogger, createServer, preview, type PreviewServer, type ViteDevServer } from 'vite';
import { describe, expect, it } from 'vitest';

/**
 * Port 0 lets the system pick a free port, so a server already running is no obstacle.
 * createServer does not listen until told to; preview resolves already listening.
 */
const servers: Record<
  string,
  (logger: ReturnType<typeof createLogger>) => Promise<PreviewServer | ViteDevServer>
> = {
  'the development server': async (customLogger) =>
    (
      await createServer({ configFile: 'vite.config.ts', server: { port: 0 }, customLogger })
    ).listen(),
  'the preview server': (customLogger) =>
    preview({ configFile: 'vite.config.ts', preview: { port: 0 }, customLogger }),
};

describe('the address the app is named at', () => {
  it.each(Object.entries(servers))(
    '%s listens on 127.0.0.1 and names localhost',
    async (_, start) => {
      const lines: string[] = [];
      const logger = createLogger('info');
      logger.info = (message) => void lines.push(stripVTControlCharacters(message));
      const server = await start(logger);
      try {
        // Drops anything logged during startup, so the checks see only what printUrls writes.
        lines.length = 0;
        server.printUrls();
        const { address, port } = server.httpServer!.address() as AddressInfo;
        expect(address).toBe('127.0.0.1');
        expect(lines.join('\n')).toContain(`Local:   http://localhost:${port}/`);
        expect(lines.join('\n')).not.toContain('127.0.0.1');
      } finally {
        // Runs even when an expectation fails, so no listening socket outlives its case.
        await server.close();
      }
    },
  );
});
