import type { BrowserContext, ConsoleMessage } from '@playwright/test';

/**
 * Every content security policy report of a context: the browser's console lines about the
 * policy from pages, their workers and service workers, and the pages' securitypolicyviolation
 * events. Read the list at the end of a test; it must be empty.
 */
export async function policyReports(context: BrowserContext): Promise<string[]> {
  const reports: string[] = [];
  const take = (message: ConsoleMessage) => {
    if (/Content Security Policy/i.test(message.text())) reports.push(message.text());
  };
  context.on('console', take);
  context.on('page', (page) => page.on('worker', (worker) => worker.on('console', take)));
  context.on('serviceworker', (worker) => worker.on('console', take));
  for (const worker of context.serviceWorkers()) worker.on('console', take);
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) =>
      console.error(
        `Content Security Policy violation: ${event.effectiveDirective} ${event.blockedURI}`,
      ),
    );
  });
  return reports;
}
