import { test, type APIRequestContext } from '@playwright/test';

export const servicePort = Number(process.env.E2E_SERVICE_PORT ?? 8799);
export const serviceUrl = `http://127.0.0.1:${servicePort}`;

/** The development routes of the local farm service the browser tests run against. */
export function devRoutes(request: APIRequestContext) {
  const call = async (method: 'GET' | 'POST' | 'DELETE', path: string, data?: unknown) => {
    const response = await request.fetch(`${serviceUrl}/__dev${path}`, { method, data });
    if (!response.ok()) throw new Error(`${method} /__dev${path}: ${response.status()}`);
    return response.json() as Promise<unknown>;
  };
  return {
    demo: () =>
      call('GET', '/demo') as Promise<{ email: string; password: string; user_id: string }>,
    reset: () => call('POST', '/reset', {}),
    expireTokens: () => call('POST', '/tokens/expire', {}),
    fault: (fault: Record<string, unknown>) => call('POST', '/faults', fault),
    clearFaults: () => call('DELETE', '/faults'),
    /** The journal of requests outside the development routes, as "METHOD /path STATUS". */
    requests: async () =>
      ((await call('GET', '/requests')) as { method: string; path: string; status: number }[]).map(
        (r) => `${r.method} ${r.path} ${r.status}`,
      ),
    clearRequests: () => call('DELETE', '/requests'),
  };
}

/** Before each test of the spec: the service as seeded, with no faults left by the test before. */
export function freshServiceEachTest(options: { clearRequests?: boolean } = {}): void {
  test.beforeEach(async ({ request }) => {
    const dev = devRoutes(request);
    await dev.clearFaults();
    await dev.reset();
    if (options.clearRequests) await dev.clearRequests();
  });
}

/** Signs in to the service itself, not through the app; answers the access token. */
export async function serviceToken(
  request: APIRequestContext,
  account: { email: string; password: string },
): Promise<string> {
  const login = await request.post(`${serviceUrl}/api/v1/auth/login`, {
    data: { email: account.email, password: account.password },
  });
  return ((await login.json()) as { access_token: string }).access_token;
}

/** A new farmer's account on the service; answers its access token. */
export async function registerFarmer(
  request: APIRequestContext,
  account: { email: string; password: string; full_name: string },
): Promise<string> {
  const registered = await request.post(`${serviceUrl}/api/v1/auth/register`, { data: account });
  if (registered.status() !== 201) throw new Error(`registration: ${registered.status()}`);
  return ((await registered.json()) as { access_token: string }).access_token;
}

/** The demo account, its farm and the farm's flocks, as the service holds them. */
export async function demoFarm(request: APIRequestContext) {
  const demo = await devRoutes(request).demo();
  const headers = { Authorization: `Bearer ${await serviceToken(request, demo)}` };
  const items = async (path: string) =>
    (
      (await (await request.get(`${serviceUrl}${path}`, { headers })).json()) as {
        items: { id: string; name: string }[];
      }
    ).items;
  const [farm] = await items('/api/v1/farms');
  const flocks = await items(`/api/v1/flocks/farm/${farm.id}`);
  return { demo, farm, flocks, flock: (name: string) => flocks.find((f) => f.name === name)!.id };
}
