import { createConsola, LogLevels, type ConsolaInstance } from 'consola';

// Every call of the production build's logger does nothing, so it leaves the logging library
// out of the first load.
const silent: ConsolaInstance = new Proxy({} as ConsolaInstance, {
  get: (_, key) => (key === 'withTag' || key === 'create' ? () => silent : () => undefined),
});

/**
 * One logger per service, tagged with its name; the production build logs nothing.
 * Node scripts run outside Vite, where `import.meta.env` does not exist.
 */
export function createServiceLogger(tag: string): ConsolaInstance {
  if (import.meta.env && import.meta.env.PROD) return silent;
  return createConsola({ level: LogLevels.info }).withTag(tag);
}
