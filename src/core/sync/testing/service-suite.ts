import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { LocalFarmService } from '../../api/testing/local-farm-service';
import { SyncTestDevice, type SyncDeviceOptions } from './sync-device';

/**
 * The hooks of a test file whose passes run against one local farm service: the service is
 * started once, emptied before each test, and the test's signed-in device disposed after it.
 */
export function serviceSuite() {
  let device: SyncTestDevice | null = null;
  const suite = {
    service: undefined as unknown as LocalFarmService,
    /** A device signed in with a fresh account; the service's request journal starts empty. */
    async signIn(options: SyncDeviceOptions = {}): Promise<SyncTestDevice> {
      device = await SyncTestDevice.signIn(suite.service, options);
      await suite.service.clear();
      return device;
    },
  };
  beforeAll(async () => {
    suite.service = await LocalFarmService.start();
  });
  afterAll(() => suite.service.close());
  beforeEach(() => suite.service.clear());
  afterEach(async () => {
    await device?.dispose();
    device = null;
  });
  return suite;
}
