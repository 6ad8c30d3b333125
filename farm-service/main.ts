// Command line of the local farm service: `npm run farm-service` (tsx farm-service/main.ts).
// Development mode unless FARM_SERVICE_MODE says otherwise; port from FARM_SERVICE_PORT or PORT
// (8787 by default); data in memory, or in the JSON file named by FARM_SERVICE_DATA.
import { resolveSettings } from './config';
import { startFarmService } from './server';

async function main(): Promise<void> {
  const settings = resolveSettings();
  let service;
  try {
    service = await startFarmService();
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'EADDRINUSE') {
      console.error(
        `farm-service: port ${settings.port} is in use; set FARM_SERVICE_PORT (or PORT) to another one`,
      );
    } else {
      console.error(
        `farm-service: could not start: ${error instanceof Error ? error.message : error}`,
      );
    }
    process.exit(1);
  }
  console.log(`Corvale farm service (${settings.mode}) on ${service.url}`);
  console.log(
    settings.dataFile
      ? `Data file: ${settings.dataFile}`
      : 'Data: in memory (set FARM_SERVICE_DATA to keep it)',
  );
  console.log(
    service.demo
      ? `Demo account: ${service.demo.email} / ${service.demo.password}`
      : 'Demo account: none (set DEMO_EMAIL and DEMO_PASSWORD to have one)',
  );

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await service.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

void main();
