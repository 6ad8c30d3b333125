// Builds a gallery of the shared widgets, opens it in Chromium on a 412×915 phone screen in the
// light and the dark theme, saves screenshots and reports text contrast and touch-target sizes.
//   npx tsx scripts/widget-screenshots.ts
import react from '@vitejs/plugin-react';
import { chromium, type Page } from '@playwright/test';
import { createReadStream, existsSync, mkdirSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import type { CheckFailure } from '../e2e/gallery/checks';

/**
 * Worked out from this file's own place, so the script runs alike from any working directory.
 */
const repo = resolve(fileURLToPath(new URL('..', import.meta.url)));
const outDir = join(repo, 'dist/__gallery__');
const shotsDir = join(repo, 'test-results/screenshots');

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
};

async function buildGallery(): Promise<void> {
  // The app's own Vite config is not read, so the React plugin has to be named here. The output
  // folder lies outside the gallery's root, where Vite does not empty it unless told to; old
  // bundles would otherwise pile up.
  await build({
    configFile: false,
    root: join(repo, 'e2e/gallery'),
    base: '/',
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4000 },
  });
}

/**
 * Serves the built gallery over HTTP and resolves once the server listens, so the caller can open
 * the address at once.
 */
function serve(): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createServer((req, res) => {
    // req.url holds only path and query, so a base is needed to parse it; its host is never used.
    // The query drops out here: "/?theme=dark" becomes "/", which the directory case below turns
    // into index.html.
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    // Browsers ask for this icon by themselves. A 404 would appear as a console error, and main
    // fails the run on those.
    if (path === '/favicon.ico') {
      res.writeHead(204).end();
      return;
    }
    let file = join(outDir, path);
    if (!file.startsWith(outDir) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    if (statSync(file).isDirectory()) file = join(file, 'index.html');
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((done) => {
    // Port 0 lets the system pick a free port, which is known only once the server listens, hence
    // the reading inside the callback.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      done({
        url: `http://127.0.0.1:${port}/`,
        // The callback of close waits for open connections to end, so main closes the browser
        // first.
        close: () => new Promise((closed) => server.close(() => closed())),
      });
    });
  });
}

/**
 * Compared as plain text with the sampled colours, so the spacing counts as well as the numbers.
 * These must follow the theme's page background when it changes.
 */
const pageBackground = { light: 'rgb(244, 246, 248)', dark: 'rgb(15, 19, 24)' };

/** Switching the theme fades the colours over about 200 ms rather than jumping. */
async function checkThemeSwitch(page: Page, from: 'light' | 'dark'): Promise<CheckFailure[]> {
  const to: 'light' | 'dark' = from === 'light' ? 'dark' : 'light';
  // The function runs inside the page, where this script's variables do not exist, so the target
  // theme is passed as an argument.
  const samples = await page.evaluate((next) => window.gallerySampleSwitch!(next), to);
  // Frames that show neither the old nor the new background are the fade itself.
  const between = samples.filter(
    (s) => s.color !== pageBackground[from] && s.color !== pageBackground[to],
  );
  const end = samples[samples.length - 1].color;
  // Measured from the first to the last in-between frame: frames at 20 ms to 210 ms make 190 ms,
  // within the limit of 260. A single such frame gives 0 and still counts as a fade.
  const fade = between.length ? between[between.length - 1].ms - between[0].ms : 0;
  // The first fault found wins, and the end colour is tested first because a fade to the wrong
  // colour says nothing about its length. Null means the switch passed.
  const detail =
    end !== pageBackground[to]
      ? `ended on ${end}`
      : between.length === 0
        ? 'the colours jumped without a fade'
        : fade > 260
          ? `the fade took ${fade} ms`
          : null;
  console.log(
    `theme switch ${from} to ${to}: first change after ${between[0]?.ms ?? '?'} ms, fade ${fade} ms over ${between.length} frames`,
  );
  return detail
    ? [{ check: 'theme-switch', section: 'page', what: `${from} to ${to}`, detail }]
    : [];
}

async function main(): Promise<void> {
  await buildGallery();
  const server = await serve();
  mkdirSync(shotsDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const failures: CheckFailure[] = [];
  // A failed check is collected and the run goes on, while a page that does not come up throws;
  // either way the browser and server are closed.
  try {
    for (const theme of ['light', 'dark'] as const) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        colorScheme: theme,
      });
      const page = await context.newPage();
      const errors: string[] = [];
      // Both listeners are attached before the page is opened, so errors during its start are
      // caught too.
      page.on('pageerror', (e) => errors.push(String(e)));
      page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
      await page.goto(`${server.url}?theme=${theme}`);
      await page.waitForFunction(() => window.galleryReady === true);
      await page.waitForSelector('[data-gallery-section]');
      // Pictures of a broken gallery would be of no use, so this stops the whole run, the other
      // theme included.
      if (errors.length) throw new Error(`the gallery failed in ${theme}:\n${errors.join('\n')}`);

      await page.screenshot({ path: join(shotsDir, `widgets-${theme}-viewport.png`) });
      await page.screenshot({ path: join(shotsDir, `widgets-${theme}-full.png`), fullPage: true });
      // Clipped from the full page: element shots of tall sections come out shifted on a phone viewport.
      const sections = await page.evaluate(() =>
        [...document.querySelectorAll('[data-gallery-section]')].map((element) => {
          // The rectangle is relative to the viewport, while a clip on a full-page picture counts
          // from the top of the page: a section at 300 with the page scrolled by 500 starts at
          // 800.
          const rect = element.getBoundingClientRect();
          return {
            name: element.getAttribute('data-gallery-section')!,
            clip: { x: 0, y: rect.top + scrollY, width: rect.width, height: rect.height },
          };
        }),
      );
      for (const { name, clip } of sections) {
        await page.screenshot({
          path: join(shotsDir, `widgets-${theme}-${name}.png`),
          fullPage: true,
          clip,
        });
      }
      // Has to come before checkThemeSwitch, which leaves the page in the other theme. The theme
      // is put in front of the section name so that equal findings in light and dark can be told
      // apart.
      const found = await page.evaluate(() => window.galleryChecks!());
      failures.push(...found.map((f) => ({ ...f, section: `${theme}/${f.section}` })));
      failures.push(...(await checkThemeSwitch(page, theme)));
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }

  console.log(`screenshots in ${shotsDir}`);
  if (failures.length === 0) {
    console.log('all text reads at 4.5:1 or better; every touch target is at least 48×48 px');
    return;
  }
  for (const f of failures) {
    console.log(`FAIL ${f.check} [${f.section}] ${f.what}: ${f.detail}`);
  }
  // Setting the code instead of exiting lets pending output finish, and still makes the command
  // fail.
  process.exitCode = 1;
}

// Catches what main throws, such as a failed build or a gallery error, and gives the same exit
// code as a failed check.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
