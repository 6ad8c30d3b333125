// `npm start`: the local farm service and the app's Vite dev server together.
// The service keeps its data in FARM_SERVICE_DATA (default .farm-service-data/data.json, which
// git ignores), listens on FARM_SERVICE_PORT or PORT (default 8787), and Vite, which proxies
// "/api" to FARM_SERVICE_PORT, is started with that port. Arguments go on to Vite
// (`npm start -- --port 5174`). Ctrl+C stops both. Vite prints its warnings only; this prints the
// one address to open, at localhost (the fingerprint lock does not work at 127.0.0.1).
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { resolveSettings } from './config';
import { startFarmService } from './server';

const require = createRequire(import.meta.url);

/** The port Vite is given (`--port N` or `--port=N`), else its default. */
function vitePort(args: readonly string[]): string {
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--port' && args[i + 1]) return args[i + 1];
    if (args[i].startsWith('--port=')) return args[i].slice('--port='.length);
  }
  return '5173';
}

async function main(): Promise<void> {
  const dataFile = process.env.FARM_SERVICE_DATA?.trim() || '.farm-service-data/data.json';
  const settings = resolveSettings({ dataFile });
  const service = await startFarmService({ dataFile }).catch((error: unknown) => {
    const code = (error as { code?: string }).code;
    console.error(
      code === 'EADDRINUSE'
        ? `farm-service: port ${settings.port} is in use; set FARM_SERVICE_PORT to another one`
        : `farm-service: could not start: ${error instanceof Error ? error.message : error}`,
    );
    process.exit(1);
  });
  const port = new URL(service.url).port;
  console.log(`Corvale farm service on ${service.url} (data: ${dataFile})`);
  console.log(
    service.demo
      ? `Demo account: ${service.demo.email} / ${service.demo.password}`
      : 'Demo account: none (set DEMO_EMAIL and DEMO_PASSWORD to have one)',
  );
  const args = process.argv.slice(2);
  console.log(`Open the app at http://localhost:${vitePort(args)}/ in Chrome.`);

  const vite = spawn(
    process.execPath,
    [
      join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js'),
      // A port in use is an error rather than another port, so the address above holds.
      '--strictPort',
      '--logLevel',
      'warn',
      ...args,
    ],
    {
      stdio: 'inherit',
      env: { ...process.env, FARM_SERVICE_PORT: port },
    },
  );

  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    if (vite.exitCode === null) vite.kill('SIGTERM');
    await service.close();
    process.exit(code);
  };
  vite.on('exit', (code) => void stop(code ?? 0));
  vite.on('error', (error) => {
    console.error(`could not start Vite: ${error.message}`);
    void stop(1);
  });
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
}

void main();
