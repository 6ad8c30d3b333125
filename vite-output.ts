// What the app's builds and servers print.
import type { Plugin, PreviewServer, Rolldown, ViteDevServer } from 'vite';

const inLibrary = (id: string | undefined) => /[\\/]node_modules[\\/]/.test(id ?? '');

/**
 * A library's "use client" line marks where React server components would stop; in a bundle for
 * the browser it means nothing, and dropping it changes nothing. The app's own build (the React
 * plugin) already leaves these notices out; the service worker's and the test pages' builds, which
 * have no React plugin, would print one per library file.
 */
export function isLibraryClientDirective(log: Rolldown.RolldownLog): boolean {
  return (
    log.code === 'MODULE_LEVEL_DIRECTIVE' &&
    inLibrary(log.id) &&
    log.message.includes('directive "use client"')
  );
}

/** Passes on every log except those `skip` names. */
export function logsWithout(
  skip: (log: Rolldown.RolldownLog) => boolean,
): NonNullable<Rolldown.InputOptions['onLog']> {
  return (level, log, handler) => {
    if (!skip(log)) handler(level, log);
  };
}

/**
 * The PWA plugin builds the service worker with `inlineDynamicImports`, which the bundler now
 * names `codeSplitting: false` and warns about; the same setting under its new name.
 */
export function inlineDynamicImportsAsCodeSplitting(): Plugin {
  return {
    name: 'inline-dynamic-imports-as-code-splitting',
    outputOptions(options) {
      if (options.inlineDynamicImports !== true || options.codeSplitting !== undefined) return null;
      const { inlineDynamicImports: _, ...rest } = options;
      return { ...rest, codeSplitting: false };
    },
  };
}

/**
 * A test page imports at once modules the app loads only when needed; the bundler notes that it
 * cannot then split them off, which in a test page is what is wanted.
 */
export function isStaticImportOfTestPage(log: Rolldown.RolldownLog): boolean {
  return (
    log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' &&
    (log.ids ?? []).some((id) => /[\\/](e2e[\\/]harness|bench)[\\/]/.test(id))
  );
}

/**
 * The servers listen on 127.0.0.1 but name the page at localhost, the one address to open it at:
 * the fingerprint lock (WebAuthn) takes a host name, never an IP address, and the browser keeps
 * the app's storage apart for each.
 */
export function printLocalhost(): Plugin {
  const atLocalhost = (server: PreviewServer | ViteDevServer) => {
    const print = server.printUrls.bind(server);
    server.printUrls = () => {
      const urls = server.resolvedUrls;
      if (urls) urls.local = urls.local.map((url) => url.replace('//127.0.0.1:', '//localhost:'));
      print();
    };
  };
  return {
    name: 'print-localhost',
    configureServer: atLocalhost,
    configurePreviewServer: atLocalhost,
  };
}
