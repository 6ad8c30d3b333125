// The local farm service: our own implementation of the contract the app relies on, for development
// and tests. startFarmService is the module's one entry point; main.ts is the command line.
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import type { AddressInfo } from 'node:net';
import { registerAccountRoutes } from './accounts';
import { registerCollectionRoutes } from './collections';
import { devRoutesEnabled, resolveSettings, type FarmServiceOptions } from './config';
import type { RuntimeState, ServiceContext } from './context';
import { installDevHooks, registerDevRoutes } from './dev-routes';
import { registerDocumentRoutes } from './documents';
import { registerExportRoutes } from './exports';
import { answerHeaders, installHttpBasics, pathOf } from './http';
import { ensureDemo } from './seed';
import { SessionService } from './sessions';
import { Store } from './store';
import { accountThrottles } from './throttle';

export type { FarmServiceMode, FarmServiceOptions } from './config';

const HEADERS_TIMEOUT_MS = 20_000;
const MAX_PARAM_LENGTH = 1024;

export interface RunningFarmService {
  /** "http://127.0.0.1:PORT" */
  url: string;
  /** None in production mode unless DEMO_EMAIL and DEMO_PASSWORD are set. */
  demo: DemoAccount | null;
  close(): Promise<void>;
}

export interface DemoAccount {
  email: string;
  password: string;
}

export async function startFarmService(
  options: FarmServiceOptions = {},
): Promise<RunningFarmService> {
  const settings = resolveSettings(options);
  const store = await Store.open(settings.dataFile);
  const sessions = new SessionService(store, settings, options.now);
  const runtime: RuntimeState = {
    exportsEnabled: settings.exportsEnabled,
    lastOtp: new Map(),
    faults: [],
    held: new Set(),
    nextFaultId: 1,
    journal: [],
    throttles: accountThrottles(),
  };
  let origin = '';
  let closed = false;
  const sleepers = new Set<() => void>();
  const started = new WeakMap<FastifyRequest, number>();

  const ctx: ServiceContext = {
    settings,
    store,
    sessions,
    runtime,
    origin: () => origin,
    print: (line) => console.log(line),
    logRequest(request, status) {
      if (!settings.log) return;
      // Method, path without query, status: never headers, bodies or tokens. A path that is
      // itself a credential (the upload address) is logged by its route pattern.
      const config = request.routeOptions.config as { secretPath?: boolean } | undefined;
      const path = config?.secretPath ? request.routeOptions.url : pathOf(request);
      const ms = Date.now() - (started.get(request) ?? Date.now());
      console.log(`${request.method} ${path} ${status === 0 ? 'dropped' : status} ${ms}ms`);
    },
    sleep(ms) {
      if (closed) return Promise.resolve();
      return new Promise((resolve) => {
        const wake = () => {
          clearTimeout(timer);
          sleepers.delete(wake);
          resolve();
        };
        const timer = setTimeout(wake, ms);
        sleepers.add(wake);
      });
    },
  };

  await ensureDemo(store, settings);
  await store.flush();

  const timeout = settings.requestTimeoutMs;
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    bodyLimit: 1024 * 1024,
    // A client gets this long to send a whole request, and a fraction of it for the headers;
    // one that trickles its bytes is answered 408 and cut off.
    requestTimeout: timeout,
    http: {
      headersTimeout: Math.min(timeout, HEADERS_TIMEOUT_MS),
      connectionsCheckingInterval: Math.max(100, Math.min(5000, timeout / 4)),
    },
    // Room for percent-escaped ids; longer ones are refused as malformed, not with a bare 414.
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
    frameworkErrors: (error, _request, reply) => {
      const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH';
      void answerHeaders(reply as FastifyReply)
        .code(tooLong ? 422 : 400)
        .send({ detail: tooLong ? 'An id in the path is too long' : 'The path is malformed' });
    },
  });
  installHttpBasics(app);
  // Nothing is acknowledged before it is on disk: a kill right after the answer loses nothing.
  app.addHook('onSend', async (_request, _reply, payload) => {
    await store.flush();
    return payload;
  });
  app.addHook('onRequest', async (request) => {
    started.set(request, Date.now());
  });
  if (devRoutesEnabled(settings)) installDevHooks(app, ctx);
  app.addHook('onResponse', async (request, reply) => ctx.logRequest(request, reply.statusCode));

  app.get('/api/v1/health', async () => ({ status: 'ok' }));
  registerAccountRoutes(app, ctx);
  registerCollectionRoutes(app, ctx);
  registerDocumentRoutes(app, ctx);
  registerExportRoutes(app, ctx);
  if (devRoutesEnabled(settings)) registerDevRoutes(app, ctx);

  await app.listen({ host: settings.host, port: settings.port });
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  let closing: Promise<void> | undefined;
  return {
    url: origin,
    demo: settings.demoEnabled
      ? { email: settings.demoEmail, password: settings.demoPassword }
      : null,
    close() {
      closing ??= (async () => {
        closed = true;
        for (const wake of [...sleepers]) wake();
        await app.close();
        await store.flush();
      })();
      return closing;
    },
  };
}
