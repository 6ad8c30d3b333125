import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './e2e/chromium';

const appPort = Number(process.env.E2E_APP_PORT ?? 4318);
const servicePort = Number(process.env.E2E_SERVICE_PORT ?? 8799);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  // One farm service serves every test and its fault routes are global: run one test at a time.
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  // A loaded CI machine can take longer than the default 5 s to build a screen.
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: 'reports/playwright.json' }]],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    baseURL: `http://localhost:${appPort}`,
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    trace: 'retain-on-failure',
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: [
    {
      command: 'npx tsx farm-service/main.ts',
      url: `http://127.0.0.1:${servicePort}/__dev/demo`,
      env: {
        FARM_SERVICE_MODE: 'test',
        FARM_SERVICE_PORT: String(servicePort),
        FARM_SERVICE_LOG: 'off',
      },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite preview --port ${appPort} --strictPort`,
      url: `http://127.0.0.1:${appPort}/`,
      env: { FARM_SERVICE_PORT: String(servicePort) },
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
