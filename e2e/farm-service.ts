import type { APIRequestContext } from '@playwright/test';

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
