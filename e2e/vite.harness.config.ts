import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { isLibraryClientDirective, isStaticImportOfTestPage, logsWithout } from '../vite-output.ts';

// Pages that drive the app's own modules from a browser test or the benchmark.
// Built in production mode into the app's dist folder, served from the same origin, never
// part of the app's own build.
export default defineConfig({
  root: fileURLToPath(new URL('./harness', import.meta.url)),
  base: '/__harness__/',
  worker: { format: 'es' },
  build: {
    outDir: fileURLToPath(new URL('../dist/__harness__', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    // Loaded over loopback by the tests alone: its size does not matter.
    chunkSizeWarningLimit: 8192,
    rollupOptions: {
      onLog: logsWithout((log) => isLibraryClientDirective(log) || isStaticImportOfTestPage(log)),
      input: {
        index: fileURLToPath(new URL('./harness/index.html', import.meta.url)),
        widgets: fileURLToPath(new URL('./harness/widgets.html', import.meta.url)),
      },
    },
  },
  logLevel: 'warn',
});
