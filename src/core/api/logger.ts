import { createConsola, LogLevels, type ConsolaInstance } from 'consola';

/**
 * One logger per service, tagged with its name; the production build logs nothing.
 * Node scripts run outside Vite, where `import.meta.env` does not exist.
 */
export function createServiceLogger(tag: string): ConsolaInstance {
  return createConsola({
    level: import.meta.env?.PROD ? LogLevels.silent : LogLevels.info,
  }).withTag(tag);
}
