// The sign-in screen drawn into index.html at build time, so that a first visit on a slow
// phone shows a form it can fill in before the app's script has arrived; the app then takes
// that markup over instead of drawing the screen again.
import react from '@vitejs/plugin-react';
import { createServer, type Plugin } from 'vite';
import { firstScreenScript, schemeTemplateId } from './src/prerender/first-screen-script.ts';

type RenderSignInPage = (scheme: 'light' | 'dark') => Promise<string>;

/** Renders the real sign-in screen with the app's own modules, in both colour schemes. */
async function renderSchemes(root: string): Promise<Record<'light' | 'dark', string>> {
  const server = await createServer({
    configFile: false,
    root,
    mode: 'production',
    plugins: [react()],
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    logLevel: 'error',
  });
  try {
    const module = await server.ssrLoadModule('/src/prerender/sign-in-page.tsx');
    const render = module.renderSignInPage as RenderSignInPage;
    return { light: await render('light'), dark: await render('dark') };
  } finally {
    await server.close();
  }
}

export function signInPrerenderPlugin(): Plugin {
  let root = process.cwd();
  return {
    name: 'corvale-sign-in-prerender',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      // After the build's own pass over the page, which would rewrite the drawn styles.
      order: 'post',
      async handler(html) {
        const emptyRoot = '<div id="root"></div>';
        if (!html.includes(emptyRoot)) throw new Error('index.html has no empty root to draw into');
        const drawn = await renderSchemes(root);
        const templates = (['light', 'dark'] as const)
          .map((scheme) => `<template id="${schemeTemplateId(scheme)}">${drawn[scheme]}</template>`)
          .join('\n    ');
        return html.replace(
          emptyRoot,
          `${emptyRoot}\n    ${templates}\n    <script>${firstScreenScript}</script>`,
        );
      },
    },
  };
}
