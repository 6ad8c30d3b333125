// What every area of the service shares: the settings, the store, the sessions, and the state
// that lives only as long as the process (export switch, one-time codes shown to developers,
// forced answers, the request journal).
import type { FastifyRequest } from 'fastify';
import type { Settings } from './config';
import type { SessionService } from './sessions';
import type { Store } from './store';
import type { AccountThrottles } from './throttle';

export interface Fault {
  id: number;
  method: string | undefined;
  /** Exact path without query, or a prefix when it ends with "*". */
  path: string;
  status: number | undefined;
  body: unknown;
  /** The forced answer's content type, in place of JSON (or text/plain for a text body). */
  contentType: string | undefined;
  /** A "Location" header, for a forced redirect. */
  location: string | undefined;
  delayMs: number;
  drop: boolean;
  /** Handle the request, then close the connection instead of answering. */
  dropAnswer: boolean;
  remaining: number;
}

export interface JournalEntry {
  at: string;
  method: string;
  path: string;
  query: Record<string, unknown>;
  status: number;
  /** Whether the request carried an Authorization header (never its value). */
  authorized: boolean;
  forced: boolean;
}

export interface RuntimeState {
  exportsEnabled: boolean;
  lastOtp: Map<string, { code: string; expires_ms: number }>;
  faults: Fault[];
  /** Requests a fault's delay is holding: each call drops its request unanswered. */
  held: Set<() => void>;
  nextFaultId: number;
  journal: JournalEntry[];
  /** Attempts counted against guessing; a development reset forgets them. */
  throttles: AccountThrottles;
}

export interface ServiceContext {
  settings: Settings;
  store: Store;
  sessions: SessionService;
  runtime: RuntimeState;
  /** "http://127.0.0.1:PORT", known once the service listens. */
  origin(): string;
  /** A line on the service's console (request lines, one-time codes in development). */
  print(line: string): void;
  /** The log line of one answered (or dropped, status 0) request, when logging is on. */
  logRequest(request: FastifyRequest, status: number): void;
  /** Resolves after ms, or at once when the service closes. */
  sleep(ms: number): Promise<void>;
}
