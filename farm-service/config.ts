// Settings of the local farm service: options given to startFarmService win over environment
// variables, which win over the defaults below. Nothing secret is hard-coded: the token secret
// comes from FARM_SERVICE_TOKEN_SECRET or is generated once per store (and kept in the data file).

export type FarmServiceMode = 'development' | 'test' | 'production';

export interface FarmServiceOptions {
  /** TCP port on 127.0.0.1; 0 picks any free port. */
  port?: number;
  mode?: FarmServiceMode;
  accessTokenTtlSeconds?: number;
  /** JSON snapshot file that keeps the data between runs; in memory only when absent. */
  dataFile?: string;
  /** One line per answered request (method, path without query, status). */
  log?: boolean;
  /** Time a client has to send one whole request, body included. */
  requestTimeoutMs?: number;
  /** The clock that tokens are signed and checked against; a test moves it on. */
  now?: () => number;
}

export interface Settings {
  host: '127.0.0.1';
  port: number;
  mode: FarmServiceMode;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  otpTtlSeconds: number;
  dataFile: string | undefined;
  log: boolean;
  tokenSecret: string | undefined;
  exportsEnabled: boolean;
  requestTimeoutMs: number;
  /** Whether the demo account is seeded: always in development and test, in production only when its e-mail and password are set. */
  demoEnabled: boolean;
  demoEmail: string;
  demoPassword: string;
  demoPhone: string;
  demoName: string;
}

export const DEFAULT_PORT = 8787;
export const DEFAULT_DEMO_EMAIL = 'demo@corvale.ng';
export const DEFAULT_DEMO_PASSWORD = 'CorvaleDemo2025';
export const DEFAULT_DEMO_PHONE = '08012345678';

type Env = Record<string, string | undefined>;

function positiveInt(value: string | undefined, name: string): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0)
    throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
}

function flag(value: string | undefined): boolean | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  return !['0', 'false', 'off', 'no'].includes(value.trim().toLowerCase());
}

function modeOf(value: string | undefined): FarmServiceMode | undefined {
  if (value === undefined || value === '') return undefined;
  if (value === 'development' || value === 'test' || value === 'production') return value;
  throw new Error(`FARM_SERVICE_MODE must be development, test or production, got "${value}"`);
}

export function resolveSettings(
  options: FarmServiceOptions = {},
  env: Env = process.env,
): Settings {
  const mode = options.mode ?? modeOf(env.FARM_SERVICE_MODE) ?? 'development';
  const port =
    options.port ??
    positiveInt(env.FARM_SERVICE_PORT, 'FARM_SERVICE_PORT') ??
    positiveInt(env.PORT, 'PORT') ??
    DEFAULT_PORT;
  const accessTokenTtlSeconds =
    options.accessTokenTtlSeconds ??
    positiveInt(env.FARM_SERVICE_ACCESS_TOKEN_TTL, 'FARM_SERVICE_ACCESS_TOKEN_TTL') ??
    (mode === 'test' ? 60 : 900);
  if (accessTokenTtlSeconds <= 0) throw new Error('accessTokenTtlSeconds must be above 0');
  const dataFile = options.dataFile ?? (env.FARM_SERVICE_DATA?.trim() || undefined);
  const requestTimeoutMs =
    options.requestTimeoutMs ??
    (positiveInt(env.FARM_SERVICE_REQUEST_TIMEOUT, 'FARM_SERVICE_REQUEST_TIMEOUT') ?? 120) * 1000;
  if (requestTimeoutMs <= 0) throw new Error('requestTimeoutMs must be above 0');
  const demoSet = Boolean(env.DEMO_EMAIL?.trim() && env.DEMO_PASSWORD);
  return {
    host: '127.0.0.1',
    port,
    mode,
    accessTokenTtlSeconds,
    refreshTokenTtlSeconds:
      positiveInt(env.FARM_SERVICE_REFRESH_TOKEN_TTL, 'FARM_SERVICE_REFRESH_TOKEN_TTL') ??
      30 * 24 * 3600,
    otpTtlSeconds: 10 * 60,
    dataFile,
    log: options.log ?? flag(env.FARM_SERVICE_LOG) ?? mode === 'development',
    tokenSecret: env.FARM_SERVICE_TOKEN_SECRET?.trim() || undefined,
    exportsEnabled: flag(env.FARM_SERVICE_EXPORTS) ?? true,
    requestTimeoutMs,
    demoEnabled: mode !== 'production' || demoSet,
    demoEmail: (env.DEMO_EMAIL?.trim() || DEFAULT_DEMO_EMAIL).toLowerCase(),
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    demoPhone: env.DEMO_PHONE?.trim() || DEFAULT_DEMO_PHONE,
    demoName: env.DEMO_NAME?.trim() || 'Adaeze Okafor',
  };
}

export function devRoutesEnabled(settings: Settings): boolean {
  return settings.mode === 'development' || settings.mode === 'test';
}
