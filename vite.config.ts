import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import {
  inlineDynamicImportsAsCodeSplitting,
  isLibraryClientDirective,
  logsWithout,
  printLocalhost,
} from './vite-output.ts';
import { securityPolicyPlugins } from './security-headers.ts';
import { signInPrerenderPlugin } from './sign-in-prerender.ts';

const farmServiceOrigin = `http://127.0.0.1:${process.env.FARM_SERVICE_PORT ?? '8787'}`;
// The page's own host goes with each request, so the farm service answers addresses (a photo's
// upload address) on the app's origin, the one its security policy lets it reach.
const farmServiceProxy = { '/api': { target: farmServiceOrigin, changeOrigin: false } };

export default defineConfig({
  plugins: [
    react(),
    signInPrerenderPlugin(),
    ...securityPolicyPlugins(),
    printLocalhost(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: {
        id: '/',
        name: 'Corvale',
        short_name: 'Corvale',
        description: 'Farm records for poultry farmers',
        display: 'standalone',
        orientation: 'portrait',
        start_url: '/',
        scope: '/',
        theme_color: '#2E7D32',
        background_color: '#F4F6F8',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: '/icons/maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      injectManifest: {
        // The SQLite wasm is over Workbox's 2 MiB default; without it the app cannot start offline.
        globPatterns: ['**/*.{js,css,html,wasm,png,svg,ico,webmanifest}'],
        globIgnores: ['__harness__/**'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        rollupFormat: 'es',
        rollupOptions: { onLog: logsWithout(isLibraryClientDirective) },
        buildPlugins: { vite: [inlineDynamicImportsAsCodeSplitting()] },
      },
      devOptions: { enabled: true, type: 'module' },
    }),
  ],
  worker: { format: 'es' },
  server: {
    host: '127.0.0.1',
    proxy: farmServiceProxy,
  },
  preview: {
    host: '127.0.0.1',
    proxy: farmServiceProxy,
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    // Every browser the app runs in preloads modules itself.
    modulePreload: false,
    rolldownOptions: {
      output: {
        // A few large files, not a hundred and fifty small ones: on a phone network the service
        // worker's install waits on round trips per file far more than on bytes. The sign-in
        // screen's code stays one file; the other pages share one file of libraries and one of
        // their own code; the charts come only with the analytics page.
        codeSplitting: {
          groups: [
            // The bundler's helpers go with the first file, not in one more round trip before it.
            { name: 'index', test: /rolldown[\\/]runtime/, priority: 5 },
            { name: 'index', tags: ['$initial'], priority: 4 },
            {
              name: 'kit',
              test: /node_modules[\\/](?!@mui[\\/](x-charts|x-internal-gestures)|d3-|reselect)/,
              priority: 3,
            },
            { name: 'pages', test: /[\\/]src[\\/](?!features[\\/]analytics)/, priority: 2 },
            { name: 'charts', test: /./, priority: 1 },
          ],
        },
      },
      // These libraries' modules set themselves up without touching anything outside them, so
      // what is not used is left out: the logging library (the production logger is silent), and
      // the colour library's scheme code (the contrast checks use a few of its functions).
      treeshake: {
        moduleSideEffects: [
          { test: /node_modules[\\/]consola[\\/]/, sideEffects: false },
          {
            test: /node_modules[\\/]@material[\\/]material-color-utilities[\\/]/,
            sideEffects: false,
          },
        ],
      },
    },
  },
});
