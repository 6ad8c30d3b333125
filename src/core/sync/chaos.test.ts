// A few seeds of the chaos run in CI; `npm run chaos -- --seeds 200` runs many by hand.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { LocalFarmService } from '../api/testing/local-farm-service';
import { runChaos } from './testing/chaos';

let service: LocalFarmService;
beforeAll(async () => {
  service = await LocalFarmService.start();
});
afterAll(() => service.close());

it.each([1, 2, 3])(
  'loses nothing and doubles nothing under faults (seed %i)',
  { timeout: 30_000 },
  async (seed) => {
    const report = await runChaos(service, seed);
    expect(report.created).toBeGreaterThan(0);
    expect(report.passesToSettle).toBeLessThanOrEqual(3);
  },
);
